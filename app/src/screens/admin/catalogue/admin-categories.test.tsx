/*
 * Drives the add, edit and management pages as a user would and then asks the server what was
 * really stored. The server and two phones, an administrator's and a buyer's, are started once and
 * shared, so categories pile up from test to test and names have to be unique. Most tests follow
 * one path: seed a category over HTTP, render a page, act on it, wait for the message, then
 * compare the stored record. The last group repeats the writes from the buyer's phone to check
 * that a refusal leaves both the page and the data as they were.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryItem, type CategoryType } from '@/models/category-item';
import {
  ADD_CATEGORY_TEXTS,
  CATEGORY_IMAGE_TEXTS,
  CATEGORY_MANAGEMENT_TEXTS,
  EDIT_CATEGORY_TEXTS,
} from '@/screens/admin/admin-content-texts';
import { AddCategoryPage } from '@/screens/admin/catalogue/add-category-page';
import { CategoryManagementPage } from '@/screens/admin/catalogue/category-management-page';
import { EditCategoryPage } from '@/screens/admin/catalogue/edit-category-page';
import { ICON_PICKER_TEXTS } from '@/screens/admin/catalogue/icon-picker-dialog';
import {
  type AdminPhone,
  onTop,
  pageTitled,
  pngPicture,
  renderAdmin,
  shownMessage,
  startAdminWorld,
} from '../../../../test/admin-harness';
import type { RealServer } from '../../../../test/real-server';

// The category pages against the real server; a buyer's phone is the one whose writes it refuses.

const M = CATEGORY_MANAGEMENT_TEXTS;
const A = ADD_CATEGORY_TEXTS;
const E = EDIT_CATEGORY_TEXTS;
/**
 * Written out as a number instead of imported from the model, so that a changed default there
 * makes these tests fail.
 */
const DEFAULT_ICON = 57672;

let server: RealServer;
let admin: AdminPhone;
let buyer: AdminPhone;
beforeAll(async () => {
  // The brackets around the assignment are required: a statement starting with a brace would be
  // parsed as a block.
  ({ server, admin, buyer } = await startAdminWorld());
});
// Without this the real server would go on running after the tests are done.
afterAll(() => server.close());

/**
 * Shared by unique and seed, so its numbers have gaps; what matters is that none repeats.
 */
let seq = 0;
/**
 * Appends the next number, so the first call with "a" gives "a 1". Cards and records are looked up
 * by name, and a leftover from an earlier test would otherwise match.
 */
const unique = (name: string) => `${name} ${++seq}`;

/** The server's tree, flattened. */
async function storedCategories(): Promise<CategoryItem[]> {
  // Asks the server directly instead of reading the app's holder, so an assertion can't pass on
  // data the page merely keeps in memory.
  const list = (await server.client().get('/php/categories.php')).json() as unknown[];
  const nodes = list.map(CategoryItem.fromJson);
  // Goes one level deep, which covers a booth category and its subcategories.
  return nodes.flatMap((n) => [n, ...n.subcategories]);
}
/**
 * Gives undefined when no record has the name, which the deletion and refusal tests rely on.
 */
const stored = async (name: string) => (await storedCategories()).find((c) => c.name === name);

/** Stores a category through the server's API, as another administrator's phone would. */
async function seed(fields: {
  name: string;
  type: CategoryType;
  parentId?: string | null;
  image?: string | null;
}) {
  // The counter is part of the id because two seeds can fall within the same millisecond. The icon
  // differs from DEFAULT_ICON, so a test can tell a kept icon from a reset one.
  const category = new CategoryItem({
    id: `c${Date.now()}${++seq}`,
    name: fields.name,
    icon: 0xe4a1,
    image: fields.image ?? null,
    type: fields.type,
    parentId: fields.parentId ?? null,
    orderIndex: 0,
    subcategories: [],
  });
  // A failed seed stops the test here, where the cause is plain, rather than later as a missing
  // card. The object returned is the local one, and tests compare its id with the stored record.
  expect((await admin.http.post('/php/categories.php', category.toJson())).status).toBe(200);
  return category;
}

/**
 * Replaces the field's whole value in one change event, blanks included, rather than typing key by
 * key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(onTop().getByRole('button', { name }));
/**
 * Finds a card by a text inside it and gives undefined if no card matches. With no cards drawn at
 * all getAllByTestId throws instead, which is why calls made while the list is loading sit inside
 * waitFor.
 */
const boothCard = (name: string) =>
  screen.getAllByTestId('booth-category').find((card) => within(card).queryByText(name) !== null);

/**
 * Returns as soon as the title is there. The categories may still be loading at that point, so
 * tests wait for their card separately.
 */
async function openManagement(phone: AdminPhone) {
  const app = renderAdmin([<CategoryManagementPage key="m" />], phone);
  await pageTitled(M.title);
  return app;
}

describe('adding a booth category', () => {
  // Two presets are tapped to prove that the later one replaces the earlier. The name is typed
  // with blanks around it but looked up without them, so the lookup itself proves the trimming.
  it('stores the trimmed name, the last tapped preset and the picture uploaded under an id of its own', async () => {
    const name = unique('پوشاک');
    const app = await openManagement(admin);
    press(M.addBooth);
    await pageTitled(A.titlePrefix + A.booth);
    type(A.name, `  ${name}  `);
    fireEvent.click(onTop().getByRole('radio', { name: 'pets' }));
    fireEvent.click(onTop().getByRole('radio', { name: 'book' }));
    expect(onTop().getByRole('radio', { name: 'book' })).toHaveAttribute('aria-checked', 'true');
    // The answer has to be set up before the pick button is pressed, since pressing it is what
    // asks the picker.
    app.picker.willAnswer(pngPicture());
    press(CATEGORY_IMAGE_TEXTS.pick);
    // The picture reaches the page asynchronously. Pressing add before the thumbnail appears could
    // store the category without a picture.
    await waitFor(() => expect(onTop().getByRole('img', { name: 'picture.png' })).toBeInTheDocument());
    press(A.add);

    await shownMessage(app, A.added('booth', name), 'success');
    await pageTitled(M.title);
    // The card appears on the management page without any further action, so returning from the
    // add page must bring in the new category.
    await waitFor(() => expect(boothCard(name)).toBeDefined());
    const category = await stored(name);
    expect(category).toMatchObject({ icon: 0xe0ef, type: 'booth', parentId: null, orderIndex: 0 });
    expect(category?.image).toMatch(/^https?:\/\/.+\/uploads\//);
    // The phone is shared between tests and keeps the forms it sent, so the latest one is taken.
    const upload = admin.forms.at(-1) as FormData;
    const uploadId = upload.get('category_id');
    // The upload carries a millisecond timestamp as its id and names the file after it. The
    // category's own id must be a different one, as the last check here confirms.
    expect(uploadId).toMatch(/^\d+$/);
    expect((upload.get('image') as File).name).toBe(`${uploadId}.jpg`);
    expect(uploadId).not.toBe(category?.id);
  });

  it('gives the default icon and no picture when neither a tile nor a picture was chosen', async () => {
    const name = unique('کتاب');
    const app = renderAdmin([<AddCategoryPage key="a" type="booth" />], admin);
    type(A.name, name);
    press(A.add);
    await shownMessage(app, A.added('booth', name), 'success');
    expect(await stored(name)).toMatchObject({ icon: DEFAULT_ICON, image: null });
    // The rendered page sits on top of another: the depth is 2 while it is open, as the refusal
    // tests check, and 1 after it has popped itself.
    expect(app.depth()).toBe(1);
  });

  it("stores the icon picker's choice", async () => {
    const name = unique('خانه');
    const app = renderAdmin([<AddCategoryPage key="a" type="booth" />], admin);
    type(A.name, name);
    press(A.customIcon);
    const picker = await screen.findByRole('dialog', { name: ICON_PICKER_TEXTS.title });
    fireEvent.click(within(picker).getByRole('option', { name: 'home' }));
    // The dialog must be gone before the page beneath is used again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The choice lands a render after the dialog closes; the button shows it once it has.
    const chooser = onTop().getByRole('button', { name: A.customIcon });
    await waitFor(() => expect(chooser.querySelector('[data-code-point="58136"]')).not.toBeNull());
    press(A.add);
    await shownMessage(app, A.added('booth', name), 'success');
    // The same number as the 58136 awaited above, in hexadecimal: 0xe318 is 57344 + 792.
    expect((await stored(name))?.icon).toBe(0xe318);
  });

  it('refuses a name of blanks and sends nothing', async () => {
    // Counts the records instead of looking for a name, because a category of blanks would have no
    // useful name to search for.
    const before = (await storedCategories()).length;
    const app = renderAdmin([<AddCategoryPage key="a" type="booth" />], admin);
    type(A.name, '   ');
    press(A.add);
    await shownMessage(app, A.emptyName, 'error');
    // The button has to come back after the early return; if the busy flag stayed set, the user
    // couldn't correct the name and try again.
    await waitFor(() => expect(onTop().getByRole('button', { name: A.add })).toBeEnabled());
    expect((await storedCategories()).length).toBe(before);
  });
});

describe('subcategories', () => {
  it('expands to "none yet", adds one with the default icon and no picture controls, and stays expanded', async () => {
    const parent = await seed({ name: unique('لوازم'), type: 'booth' });
    const sub = unique('کیف');
    const app = await openManagement(admin);
    await waitFor(() => expect(boothCard(parent.name)).toBeDefined());
    // A function rather than a stored element: the list is drawn again after the add page closes,
    // and an element kept from before could be a detached one.
    const card = () => boothCard(parent.name) as HTMLElement;
    fireEvent.click(within(card()).getByRole('button', { name: M.expand }));
    expect(within(card()).getByText(M.noSubcategories)).toBeInTheDocument();

    fireEvent.click(within(card()).getByRole('button', { name: M.addSubcategory }));
    await pageTitled(A.subcategoryTitle);
    // The absent presets and pick button show that the page was opened for a subcategory and not
    // for a booth category.
    expect(onTop().queryByText(A.presets)).toBeNull();
    expect(onTop().queryByRole('button', { name: CATEGORY_IMAGE_TEXTS.pick })).toBeNull();
    type(A.name, sub);
    press(A.add);
    await shownMessage(app, A.added('product', sub), 'success');

    await waitFor(() => expect(within(card()).getByText(sub)).toBeInTheDocument());
    // The button keeps its name in both states and reports the state through aria-expanded, so the
    // same query finds it after the reload.
    expect(within(card()).getByRole('button', { name: M.expand })).toHaveAttribute('aria-expanded', 'true');
    // The parent's id in the stored record proves that the card passed its own category to the add
    // page.
    expect(await stored(sub)).toMatchObject({
      icon: DEFAULT_ICON,
      image: null,
      type: 'product',
      parentId: parent.id,
    });
  });

  it('leaving the add page with back still reloads the tree', async () => {
    const app = await openManagement(admin);
    press(M.addBooth);
    await pageTitled(A.titlePrefix + A.booth);
    // Stored while the add page covers the list, without going through the app, so the card can
    // appear later only if the list is fetched again.
    const meanwhile = await seed({ name: unique('آمده'), type: 'booth' });
    // Popping the page from the test changes React state outside any event helper, so it's wrapped
    // in act to let the updates finish.
    await act(async () => {
      app.root.pop();
    });
    await waitFor(() => expect(boothCard(meanwhile.name)).toBeDefined());
  });
});

describe('editing', () => {
  // The category is seeded without a picture, so there is no thumbnail button to find and the
  // record's image must still be null after saving.
  it("renames a booth category and gives it the picker's icon; its picture row has only the pick button", async () => {
    const category = await seed({ name: unique('ورزش'), type: 'booth' });
    const renamed = unique('ورزشی');
    const app = renderAdmin([<EditCategoryPage key="e" category={category} />], admin);
    await pageTitled(E.boothTitle);
    expect(onTop().queryByRole('button', { name: CATEGORY_IMAGE_TEXTS.picture })).toBeNull();
    expect(onTop().getByRole('button', { name: CATEGORY_IMAGE_TEXTS.pick })).toBeInTheDocument();
    press(E.chooseIcon);
    const picker = await screen.findByRole('dialog', { name: ICON_PICKER_TEXTS.title });
    fireEvent.click(within(picker).getByRole('option', { name: 'sports_basketball' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    type(E.name, ` ${renamed} `);
    press(E.save);

    // The message names both the old and the new name, so the page has to remember the name it was
    // opened with.
    await shownMessage(app, E.renamed(category.name, renamed), 'success');
    expect(app.depth()).toBe(1);
    // The unchanged id proves that the record was updated, not replaced by a new one under the new
    // name.
    expect(await stored(renamed)).toMatchObject({ id: category.id, icon: 0xe5e6, image: null });
  });

  it('changes only the name of a subcategory and shows no icon or picture controls', async () => {
    const parent = await seed({ name: unique('خوراکی'), type: 'booth' });
    // Seeded with a picture although the page shows no control for it: the save must send the
    // hidden values back unchanged, and an empty image field couldn't reveal a loss.
    const sub = await seed({
      name: unique('نان'),
      type: 'product',
      parentId: parent.id,
      image: 'https://x.test/a.png',
    });
    const renamed = unique('نان تازه');
    const app = renderAdmin([<EditCategoryPage key="e" category={sub} />], admin);
    await pageTitled(E.subcategoryTitle);
    expect(onTop().queryByRole('button', { name: E.chooseIcon })).toBeNull();
    type(E.name, renamed);
    press(E.save);
    await shownMessage(app, E.renamed(sub.name, renamed), 'success');
    expect(await stored(renamed)).toMatchObject({ icon: sub.icon, image: sub.image, parentId: parent.id });
  });

  it('refuses an empty name before sending anything', async () => {
    const category = await seed({ name: unique('خالی'), type: 'booth' });
    const app = renderAdmin([<EditCategoryPage key="e" category={category} />], admin);
    type(E.name, '  ');
    press(E.save);
    await shownMessage(app, E.emptyName, 'error');
    // The record must still be found under its old name, so the blanks didn't overwrite it.
    expect(await stored(category.name)).toBeDefined();
  });

  it('shows the current picture small, and large in a dialog when tapped', async () => {
    const category = await seed({ name: unique('عکس'), type: 'booth', image: 'https://x.test/c.png' });
    renderAdmin([<EditCategoryPage key="e" category={category} />], admin);
    fireEvent.click(onTop().getByRole('button', { name: CATEGORY_IMAGE_TEXTS.picture }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});

describe('deleting', () => {
  // Goes through the question twice for the same category: cancelling must leave both the record
  // and the message bar untouched, and confirming must then remove it. The message after a
  // successful deletion uses the error tone, because that is what makes it red.
  it('asks first: a dismissed question deletes nothing, a confirmed one deletes and says so in red', async () => {
    const category = await seed({ name: unique('حذفی'), type: 'booth' });
    const app = await openManagement(admin);
    await waitFor(() => expect(boothCard(category.name)).toBeDefined());

    fireEvent.click(within(boothCard(category.name) as HTMLElement).getByRole('button', { name: M.delete }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(M.deleteQuestion(category.name));
    fireEvent.click(within(dialog).getByRole('button', { name: M.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.message()).toBeNull();
    expect(await stored(category.name)).toBeDefined();

    fireEvent.click(within(boothCard(category.name) as HTMLElement).getByRole('button', { name: M.delete }));
    // The second question is a new dialog, so the element found the first time can't be reused.
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: M.delete }));
    await shownMessage(app, M.deleted(category.name), 'error');
    // The message may come before the list is redrawn, so the card's disappearance is waited for
    // and the server is asked afterwards.
    await waitFor(() => expect(boothCard(category.name)).toBeUndefined());
    expect(await stored(category.name)).toBeUndefined();
  });

  it('deletes a subcategory with its own question', async () => {
    const parent = await seed({ name: unique('مادر'), type: 'booth' });
    const sub = await seed({ name: unique('فرزند'), type: 'product', parentId: parent.id });
    const app = await openManagement(admin);
    await waitFor(() => expect(boothCard(parent.name)).toBeDefined());
    const card = () => boothCard(parent.name) as HTMLElement;
    fireEvent.click(within(card()).getByRole('button', { name: M.expand }));
    // getByTestId fails on more than one match, so the parent must have exactly this one
    // subcategory.
    const row = within(card()).getByTestId('subcategory');
    // Searches within the row because the card has a delete button of its own for the booth
    // category.
    fireEvent.click(within(row).getByRole('button', { name: M.delete }));
    const dialog = await screen.findByRole('dialog', { name: M.subDeleteTitle });
    expect(dialog).toHaveTextContent(M.subDeleteQuestion(sub.name, parent.name));
    fireEvent.click(within(dialog).getByRole('button', { name: M.delete }));
    await shownMessage(app, M.subDeleted(sub.name), 'error');
    // Finding the "none yet" text inside the parent's card shows two things at once: the
    // subcategory is gone, and its parent is still listed.
    await waitFor(() => expect(within(card()).getByText(M.noSubcategories)).toBeInTheDocument());
  });
});

describe('when the server refuses', () => {
  // The two cases stop at different steps of the same button. With a picture, the upload comes
  // first and its refusal ends the run before any category is sent; without one, the run gets as
  // far as the addition. The texts differ accordingly.
  it.each([
    ['a booth category with a picture: the upload', true, CATEGORY_IMAGE_TEXTS.uploadFailed],
    ['a booth category without one: the addition', false, A.addFailed],
  ])('adding %s is refused; the page stays with its values', async (_case, withPicture, text) => {
    const name = unique('ردشده');
    const app = renderAdmin([<AddCategoryPage key="a" type="booth" />], buyer);
    type(A.name, name);
    if (withPicture) {
      app.picker.willAnswer(pngPicture());
      press(CATEGORY_IMAGE_TEXTS.pick);
      await waitFor(() => expect(onTop().getByRole('img', { name: 'picture.png' })).toBeInTheDocument());
    }
    press(A.add);
    await shownMessage(app, text, 'error');
    expect(app.depth()).toBe(2);
    expect(onTop().getByLabelText(A.name)).toHaveValue(name);
    // The button must be usable again after a refusal, and since the message can come first, this
    // is waited for.
    await waitFor(() => expect(onTop().getByRole('button', { name: A.add })).toBeEnabled());
    expect(await stored(name)).toBeUndefined();
  });

  it('an edit is refused with a message and the page stays', async () => {
    const category = await seed({ name: unique('ثابت'), type: 'booth' });
    // The buyer's phone renders the edit page like any other; the refusal comes from the server on
    // saving, not from the page.
    const app = renderAdmin([<EditCategoryPage key="e" category={category} />], buyer);
    type(E.name, unique('دیگر'));
    press(E.save);
    await shownMessage(app, E.saveFailed, 'error');
    expect(app.depth()).toBe(2);
    // Looks up the old name, which would be missing had the rename gone through.
    expect(await stored(category.name)).toBeDefined();
  });

  it('a deletion is refused with a message and the category stays listed', async () => {
    const category = await seed({ name: unique('ماندگار'), type: 'booth' });
    const app = await openManagement(buyer);
    // The buyer sees the card, so reading the categories is allowed and it is the deletion alone
    // that gets refused.
    await waitFor(() => expect(boothCard(category.name)).toBeDefined());
    fireEvent.click(within(boothCard(category.name) as HTMLElement).getByRole('button', { name: M.delete }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: M.delete }));
    await shownMessage(app, M.deleteFailed(category.name), 'error');
    // Checked after the failure message, when the server has already answered, so a card removed
    // too early would be noticed.
    expect(boothCard(category.name)).toBeDefined();
  });
});
