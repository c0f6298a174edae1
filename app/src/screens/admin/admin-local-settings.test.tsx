/*
 * Checks the tariff form and the home circles list through what an admin sees and through the
 * values left in the providers. Each test renders a screen afresh, types and presses by Persian
 * label, then compares the fields with the container's state. Lookups go through onTop(), so they
 * concern the page in front when several are stacked. The last group needs no screen: it feeds
 * pointer positions to the two functions that work out a drop.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { adTariffProvider, miscCreditTariffProvider } from '@/providers/ad-tariff-notifier';
import { homeCirclesProvider } from '@/providers/home-circles-notifier';
import { AD_TARIFF_TEXTS, HOME_CIRCLES_TEXTS } from '@/screens/admin/admin-content-texts';
import { NUMBER_FIELD_TEXTS } from '@/screens/admin/admin-number';
import {
  dropSlot,
  ManageHomeCirclesScreen,
  reorderTarget,
} from '@/screens/admin/catalogue/manage-home-circles-screen';
import { AdTariffAdminScreen } from '@/screens/admin/settings/ad-tariff-admin-screen';
import { renderPages } from '../../../test/account-harness';
import { onTop, shownMessage } from '../../../test/admin-harness';
import { FakeServer } from '../../../test/fake-server';

// The two admin screens whose settings live on this device only: nothing reaches the server,
// and the fake server fails any request made.

const type = (label: string, value: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value } });
/**
 * Finds the button by its accessible name on the front page; the lookup throws if there is none or
 * more than one.
 */
const press = (name: string) => fireEvent.click(onTop().getByRole('button', { name }));
/**
 * A new fake server for each render, so no test inherits another's requests.
 */
const render = (page: ReactElement) => renderPages([page], { http: new FakeServer().client() });

describe('the tariffs', () => {
  const T = AD_TARIFF_TEXTS;
  // In the same order as the prices below, so the expected arrays for fields and stored values
  // line up: promo, banner, popular, credit.
  const LABELS = [T.promo, T.banner, T.popular, T.credit];
  // The first three prices live in one provider and the credit price in another, so a save has to
  // reach both.
  const prices = (app: ReturnType<typeof render>) => [
    app.container.read(adTariffProvider).get('promo'),
    app.container.read(adTariffProvider).get('banner'),
    app.container.read(adTariffProvider).get('popular'),
    app.container.read(miscCreditTariffProvider),
  ];

  it('open with the prices of a fresh start, as whole numbers', () => {
    render(<AdTariffAdminScreen />);
    expect(LABELS.map((l) => (onTop().getByLabelText(l) as HTMLInputElement).value)).toEqual([
      '5000',
      '10000',
      '7000',
      '5000',
    ]);
  });

  // Covers the accepted forms: a fraction, blanks around the digits, zero as a valid price, and an
  // exponent, where "6e3" is stored as 6000.
  it('save all four, fractions and blanks around included, and a reopened screen shows them', async () => {
    const app = render(<AdTariffAdminScreen />);
    type(T.promo, '7500.5');
    type(T.banner, ' 12000 ');
    type(T.popular, '0');
    type(T.credit, '6e3');
    press(T.save);
    expect(app.message()).toMatchObject({ text: T.saved, tone: null });
    expect(prices(app)).toEqual([7500.5, 12000, 0, 6000]);
    // Saving leaves the typed text alone, blanks included; only the stored value is cleaned.
    expect(onTop().getByLabelText(T.banner)).toHaveValue(' 12000 ');

    // Puts a second copy of the screen in front, whose fields are filled from the stored prices
    // instead of from what was typed. Without act, the checks below could run before React has
    // drawn it.
    act(() => void app.root.push(<AdTariffAdminScreen key="again" />));
    // Display rounds to whole numbers: the stored 7500.5 appears as 7501.
    expect(LABELS.map((l) => (onTop().getByLabelText(l) as HTMLInputElement).value)).toEqual([
      '7501',
      '12000',
      '0',
      '6000',
    ]);
  });

  // The last two rows differ in kind. 1e20 is a finite number and meets the price ceiling, while
  // 1e400 exceeds what a double can hold, becomes Infinity and is refused as not a number.
  it.each([
    ['an empty field', '', NUMBER_FIELD_TEXTS.notANumber],
    ['group separators', '12,000', NUMBER_FIELD_TEXTS.notANumber],
    ['Persian digits', '۱۲۰۰۰', NUMBER_FIELD_TEXTS.notANumber],
    ['a negative price', '-5', T.negative],
    ['a price past the ceiling', '1e20', T.tooHigh],
    ['a price that overflows to Infinity', '1e400', NUMBER_FIELD_TEXTS.notANumber],
  ])('refuse %s with a message on the field and save none of the four', (_case, text, refusal) => {
    const app = render(<AdTariffAdminScreen />);
    // A valid change next to the bad one shows that saving is all or nothing: the promo price must
    // still be 5000 at the end, not 9000.
    type(T.promo, '9000');
    type(T.popular, text);
    press(T.save);
    expect(onTop().getByText(refusal)).toBeInTheDocument();
    // The refusal belongs on the field alone, so the message bar has to stay empty.
    expect(app.message()).toBeNull();
    expect(prices(app)).toEqual([5000, 10000, 7000, 5000]);
  });
});

describe('the home circles', () => {
  const C = HOME_CIRCLES_TEXTS;
  const held = (app: ReturnType<typeof render>) =>
    app.container.read(homeCirclesProvider).map((c) => [c.title, c.imageUrl]);
  // A function and not a stored list, because rows are added, removed and moved during a test and
  // each use has to query again.
  const rows = () => onTop().getAllByRole('listitem');

  // Waits until the caption field is empty, the sign that the add has finished. Without it, a
  // following add could type into fields that are still to be cleared.
  async function add(caption: string, address: string) {
    type(C.caption, caption);
    type(C.address, address);
    press(C.add);
    await waitFor(() => expect(onTop().getByLabelText(C.caption)).toHaveValue(''));
  }

  it('adds a circle trimmed at the end of the list and empties the fields', async () => {
    const app = render(<ManageHomeCirclesScreen />);
    await add('  پیشنهاد ویژه ', ' https://x.test/a.png ');
    await add('حراج', 'https://x.test/b.png');
    expect(held(app)).toEqual([
      ['پیشنهاد ویژه', 'https://x.test/a.png'],
      ['حراج', 'https://x.test/b.png'],
    ]);
    // The row's accessible name is the trimmed caption, so the order on screen can be compared
    // with the order held.
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['پیشنهاد ویژه', 'حراج']);
    expect(onTop().getByLabelText(C.address)).toHaveValue('');
  });

  // Blank means blank after trimming, for either field. The third row has both fields filled, so
  // it is the form of the address that gets refused.
  it.each([
    ['a blank caption', '  ', 'https://x.test/a.png', C.empty],
    ['a blank address', 'حراج', '', C.empty],
    ['an address that is not a web address', 'حراج', 'javascript:alert(1)', C.badAddress],
  ])('refuses %s and adds nothing', async (_case, caption, address, refusal) => {
    const app = render(<ManageHomeCirclesScreen />);
    type(C.caption, caption);
    type(C.address, address);
    press(C.add);
    await shownMessage(app, refusal, null);
    expect(held(app)).toEqual([]);
    // A refused add keeps the typed text, so the admin can correct it.
    expect(onTop().getByLabelText(C.caption)).toHaveValue(caption);
  });

  // Four circles go in and the fourth is deleted, leaving 1, 2, 3. Arrow down on the first gives
  // 2, 1, 3, and arrow up on the last then gives 2, 3, 1.
  it('deletes a circle at once, and moves one with the arrow keys of its handle', async () => {
    const app = render(<ManageHomeCirclesScreen />);
    for (const name of ['یک', 'دو', 'سه', 'چهار']) await add(name, `https://x.test/${name}.png`);
    fireEvent.click(within(rows()[3]).getByRole('button', { name: C.delete }));
    // Deletion happens without a question, unlike an edit.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(within(rows()[0]).getByRole('button', { name: C.move }), { key: 'ArrowDown' });
    expect(held(app).map(([title]) => title)).toEqual(['دو', 'یک', 'سه']);
    fireEvent.keyDown(within(rows()[2]).getByRole('button', { name: C.move }), { key: 'ArrowUp' });
    expect(held(app).map(([title]) => title)).toEqual(['دو', 'سه', 'یک']);
  });

  it('edits a circle through the question: what the dialog holds is stored, id and order kept', async () => {
    const app = render(<ManageHomeCirclesScreen />);
    await add('قدیمی', 'https://x.test/old.png');
    // Captured before the edit, since id and order are compared with it afterwards.
    const before = app.container.read(homeCirclesProvider)[0];
    fireEvent.click(within(rows()[0]).getByRole('button', { name: C.edit }));
    const dialog = await screen.findByRole('dialog', { name: C.editTitle });
    expect(dialog).toHaveTextContent(C.editQuestion);
    // Only the caption changes in the dialog, so the address must come through as it was, while
    // the new caption is trimmed.
    fireEvent.change(within(dialog).getByLabelText(C.caption), { target: { value: ' جدید ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: C.editConfirm }));
    await waitFor(() => expect(app.container.read(homeCirclesProvider)[0].title).toBe('جدید'));
    expect(app.container.read(homeCirclesProvider)[0]).toMatchObject({
      id: before.id,
      order: before.order,
      imageUrl: 'https://x.test/old.png',
    });
    // A confirmed edit empties the form behind the dialog; the cancelled one in the next test
    // leaves it filled.
    await waitFor(() => expect(onTop().getByLabelText(C.caption)).toHaveValue(''));
  });

  // The values are in the form because pressing edit copies the circle there before the dialog is
  // answered.
  it("a cancelled edit changes nothing and leaves the circle's values in the fields", async () => {
    const app = render(<ManageHomeCirclesScreen />);
    await add('ثابت', 'https://x.test/k.png');
    fireEvent.click(within(rows()[0]).getByRole('button', { name: C.edit }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: C.editCancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onTop().getByLabelText(C.caption)).toHaveValue('ثابت');
    expect(onTop().getByLabelText(C.address)).toHaveValue('https://x.test/k.png');
    expect(held(app)).toEqual([['ثابت', 'https://x.test/k.png']]);
  });

  describe('a drag', () => {
    // Three rows 50 px high: their middles at 25, 75 and 125.
    const middles = [25, 75, 125];
    // Removes the dragged row and inserts it again, so the target index counts places in the list
    // without that row. dropSlot looks at the middles of all three rows, and reorderTarget turns
    // its answer into such an index.
    const dragged = (from: number, pointerY: number) => {
      const list = ['first', 'second', 'third'];
      const [moved] = list.splice(from, 1);
      list.splice(reorderTarget(from, dropSlot(pointerY, middles)), 0, moved);
      return list;
    };
    // At 30 the pointer has passed the first row's own middle (25) but not the next (75), so the
    // first row has to return to index 0. At 140 it is past all three middles, and the row goes to
    // the end.
    it.each([
      ['the first below the last', 0, 140, ['second', 'third', 'first']],
      ['the last above the first', 2, 5, ['third', 'first', 'second']],
      ['the first just past its own middle', 0, 30, ['first', 'second', 'third']],
      ['the middle one below the last', 1, 200, ['first', 'third', 'second']],
    ])('moves %s', (_case, from, pointerY, order) => {
      expect(dragged(from, pointerY)).toEqual(order);
    });
  });
});
