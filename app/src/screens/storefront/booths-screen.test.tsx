/*
 * Checks which booths the list shows under a search or a category, what it says when none match,
 * and who gets the button to their own booth. Most tests share one fixture of four booths, whose
 * stray blanks and pending entry are deliberate. The last tests click through to the pages behind
 * the button and a row.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppUser } from '@/models/user';
import { appUser, booth, renderStorefront } from '../../../test/storefront-fixtures';
import { MY_BOOTH_TEXTS } from '../selling/my-booth-screen';
import { BOOTH_PAGE_TEXTS } from './booth-screen';
import { BOOTHS_TEXTS, BoothsScreen, noBoothsMessage } from './booths-screen';

/**
 * The blank before ' Hat house' and the one after its category show that neither text is trimmed.
 * 'Pending shoes' would match both the 'shoe' search and the clothing category, so it shows up in
 * the results if the approval filter is lost.
 */
const booths = [
  booth({ id: 'b1', name: 'Shoe Corner', description: 'leather and canvas', category: 'پوشاک' }),
  booth({ id: 'b2', name: ' Hat house', category: 'پوشاک ' }),
  booth({ id: 'b3', name: 'Lamp shop', category: 'خانه' }),
  booth({ id: 'b4', name: 'Pending shoes', category: 'پوشاک', approved: false }),
];

/**
 * Reads the first paragraph of each row, so the name must stay the first one. textContent keeps
 * the leading blank, which a text query would trim away. With no list on screen this throws, so
 * empty results are checked by their message instead.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'غرفه‌ها' }))
    .getAllByRole('listitem')
    .map((r) => r.querySelector('p')?.textContent);
/**
 * Sets the whole text in one change event, not key by key.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText(BOOTHS_TEXTS.hint), { target: { value: text } });

describe('BoothsScreen', () => {
  it('lists the approved booths only, in the holder order, under "all booths"', async () => {
    await renderStorefront(<BoothsScreen />, { booths });
    expect(screen.getByRole('heading', { name: BOOTHS_TEXTS.allTitle })).toBeInTheDocument();
    expect(rows()).toEqual(['Shoe Corner', ' Hat house', 'Lamp shop']);
  });

  // A trimmed ' h' would be 'h', which also occurs in 'Shoe Corner' and 'Lamp shop'; with the
  // blank kept only ' Hat house' matches. The word 'leather' stands only in a description, so it
  // finds nothing.
  it.each<[string, string, string[]]>([
    ['letter case aside', 'shoe', ['Shoe Corner']],
    ['a leading blank kept', ' h', [' Hat house']],
    ['never the description', 'leather', []],
  ])('searches names: %s', async (_name, query, names) => {
    await renderStorefront(<BoothsScreen />, { booths });
    type(query);
    if (names.length === 0) expect(screen.getByText(noBoothsMessage(query))).toBeInTheDocument();
    else expect(rows()).toEqual(names);
  });

  // The second booth's category differs only by its trailing blank, and that is enough to leave it
  // out.
  it('takes only the booths of exactly that category', async () => {
    await renderStorefront(<BoothsScreen categoryName="پوشاک" />, { booths });
    expect(screen.getByRole('heading', { name: BOOTHS_TEXTS.categoryTitle('پوشاک') })).toBeInTheDocument();
    expect(rows()).toEqual(['Shoe Corner']);
  });

  // Calls the message function directly, without rendering. An empty query and an undefined
  // category each leave out their part; with both given, the category comes before the name.
  it.each<[string, string, string | undefined, string]>([
    ['no category, no query', '', undefined, 'هیچ غرفه‌ای یافت نشد.'],
    ['a query', 'x', undefined, 'هیچ غرفه‌ای با نام "x" یافت نشد.'],
    ['a category', '', 'خانه', 'هیچ غرفه‌ای در دسته‌بندی "خانه" یافت نشد.'],
    ['both', 'x', 'خانه', 'هیچ غرفه‌ای در دسته‌بندی "خانه" با نام "x" یافت نشد.'],
  ])('empty message with %s', (_name, query, category, text) => {
    expect(noBoothsMessage(query, category)).toBe(text);
  });

  // Holding a booth id decides, not the role alone. The seller's b4 is still pending, so a booth
  // that is missing from the list gives the button all the same.
  it.each<[string, AppUser | null, boolean]>([
    ['a guest', null, false],
    ['a buyer without a booth', appUser('buyer'), false],
    ['a seller with a booth', appUser('seller', 'b4'), true],
    ['an administrator holding a booth id', appUser('admin', 'b1'), true],
  ])('%s sees the own-booth button: %s', async (_name, user, shown) => {
    await renderStorefront(<BoothsScreen />, { booths, user });
    // queryByRole answers null instead of throwing, so one line covers both the shown and the
    // hidden case.
    expect(screen.queryByRole('button', { name: BOOTHS_TEXTS.myBooth }) !== null).toBe(shown);
  });

  it("opens the seller's own booth and a listed booth's page", async () => {
    await renderStorefront(<BoothsScreen />, { booths, user: appUser('seller', 'b4') });
    fireEvent.click(screen.getByRole('button', { name: BOOTHS_TEXTS.myBooth }));
    expect(await screen.findByRole('heading', { name: MY_BOOTH_TEXTS.title })).toBeInTheDocument();
  });

  it('opens the booth page of a row', async () => {
    await renderStorefront(<BoothsScreen />, { booths });
    fireEvent.click(screen.getByText('Lamp shop'));
    // The fixture has no products, so this text appears once the booth's page is open.
    expect(await screen.findByText(BOOTH_PAGE_TEXTS.noProducts)).toBeInTheDocument();
  });
});
