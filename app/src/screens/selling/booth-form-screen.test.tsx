/*
 * These tests drive the booth form as a user would, through labels, roles and taps, against a fake
 * server that records the requests sent to it. openForm puts the form on the page stack and hands
 * back the app together with the promise of the form's result. A test then fills in fields, saves,
 * and checks the message shown, the body sent and whether the form closed. The cases cover
 * creating, editing, refusal by the server, and the differences between buyer, seller,
 * administrator and guest.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { rootStackProvider } from '@/framework/root-stack';
import { Booth } from '@/models/booth';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import type { SentRequest } from '../../../test/fake-server';
import { appUser, booth, message, renderStorefront, settle } from '../../../test/storefront-fixtures';
import { CreateBoothScreen, BOOTH_FORM_TEXTS as T } from './booth-form-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * Two entries share a name on purpose, so the picker has a duplicate to collapse.
 */
const categories = [
  { id: 'c1', name: 'پوشاک', type: 'booth' },
  { id: 'c2', name: 'پوشاک', type: 'booth' },
  { id: 'c3', name: 'خانه', type: 'booth' },
];

/** The form on a page above a first one, so closing it hands its result back. */
async function openForm(user: AppUser | null, edit?: Booth) {
  // The create route echoes the posted body back as the stored booth, so what a test reads from
  // the result is what the form sent.
  const app = await renderStorefront(<div />, {
    user,
    routes: {
      'GET /php/categories.php': { body: categories },
      'GET /php/terms.php': { body: [{ role: 'seller', content: 'متن قوانین فروشندگان' }] },
      'POST /php/booths.php': (r: SentRequest) => ({ body: { status: 'success', booth: r.json } }),
      'PUT /php/booths.php': { body: { status: 'success' } },
      'POST /php/notifications.php': { body: { status: 'success' } },
      'GET /php/users.php': { body: [{ username: user?.username ?? '', role: user?.role ?? 'buyer' }] },
      'PUT /php/users.php': { body: { status: 'success' } },
    },
  });
  // The pushed page's promise settles when the form pops itself, with the stored booth after a
  // creation and with nothing after an edit.
  const result = app.container.read(rootStackProvider).push(<CreateBoothScreen booth={edit} />);
  await settle();
  // The promise is wrapped in an object because an async function waits for a promise it returns
  // directly, and this one stays pending until the form closes.
  return { ...app, result };
}

/**
 * One change event replaces the whole value, so typing 'New' over 'Old' gives 'New' and not
 * 'OldNew'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The Material UI select opens on mouse down, not on click, and its list is rendered outside the
 * form, hence the search from the screen. A name that is not listed makes the click throw, so a
 * wrong name cannot pass unnoticed.
 */
async function chooseCategory(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: T.category }));
  const options = within(await screen.findByRole('listbox')).getAllByRole('option');
  fireEvent.click(options.find((o) => o.textContent === name) as HTMLElement);
}
/**
 * Gives the body of the latest request, or undefined when none was sent, which is how the tests
 * show that nothing was filed.
 */
const sentBooth = (app: Awaited<ReturnType<typeof openForm>>, method: string) =>
  app.server.sent(`${method} /php/booths.php`).at(-1)?.json as Record<string, unknown> | undefined;

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('CreateBoothScreen', () => {
  it('a buyer must accept the terms; then the booth is filed unapproved and becomes the user booth', async () => {
    const app = await openForm(appUser('buyer', null, 'sara'));
    type(T.name, '  Shoe Corner ');
    await chooseCategory('پوشاک');
    // Name and category are already valid here, so the unticked terms are the one thing left to
    // stop the save.
    fireEvent.click(screen.getByRole('button', { name: T.create }));
    expect(await message()).toBe(T.acceptTermsFirst);
    expect(sentBooth(app, 'POST')).toBeUndefined();

    fireEvent.click(screen.getByRole('checkbox', { name: T.acceptTerms }));
    fireEvent.click(screen.getByRole('button', { name: T.create }));
    const created = await app.result;
    expect(created).toBeInstanceOf(Booth);
    // The surrounding spaces are trimmed and the unapproved state travels as 0 rather than false.
    expect(sentBooth(app, 'POST')).toMatchObject({
      name: 'Shoe Corner',
      description: '',
      approved: 0,
      ownerUsername: 'sara',
      category: 'پوشاک',
    });
    // The form updates the signed-in user before it closes, so the new booth id can be read as
    // soon as the result is there.
    expect(app.container.read(authProvider)?.boothId).toBe((created as Booth).id);
    expect(await message()).toBe(T.createdBySeller);
  });

  it('Enter in the name files nothing, even with a valid form', async () => {
    const app = await openForm(appUser('seller', null, 'sara'));
    type(T.name, 'Shoe Corner');
    await chooseCategory('پوشاک');
    fireEvent.click(screen.getByRole('checkbox', { name: T.acceptTerms }));
    // userEvent plays a full key press with its default action, which may submit a form; a bare
    // change event would prove nothing about Enter.
    await userEvent.type(screen.getByLabelText(T.name), '{Enter}');
    // Gives a request started by the key time to be recorded before its absence is checked.
    await settle();
    expect(sentBooth(app, 'POST')).toBeUndefined();
  });

  it('lists each booth category name once and refuses a blank name and no category', async () => {
    await openForm(appUser('buyer'));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: T.category }));
    const names = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The three entries become two names, in the order they were first seen.
    expect(names).toEqual(['پوشاک', 'خانه']);
    // The open menu hides the rest of the page from role queries, so it must close before the save
    // button can be found.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    type(T.name, '   ');
    fireEvent.click(screen.getByRole('button', { name: T.create }));
    expect(await screen.findByText(T.nameRequired)).toBeInTheDocument();
    // Both errors come from a single tap, because the fields are checked together.
    expect(screen.getByText(T.categoryRequired)).toBeInTheDocument();
  });

  it('shows the sellers terms in their dialog without ticking the box', async () => {
    await openForm(appUser('buyer'));
    // The visible words are a link beside the checkbox, not its label, so this tap opens the
    // dialog.
    fireEvent.click(screen.getByText(T.acceptTerms));
    expect(await screen.findByText('متن قوانین فروشندگان')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.close }));
    // The dialog fades out, and the checkbox behind it is reachable by role only once it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('checkbox', { name: T.acceptTerms })).not.toBeChecked();
  });

  it('a seller edit keeps the category, goes unapproved and closes without a result', async () => {
    // The booth starts approved, so the 0 in the request below can only come from the edit.
    const own = booth({ id: 'b1', name: 'Old', category: 'خانه', approved: true, ownerUsername: 'sara' });
    const app = await openForm(appUser('seller', 'b1', 'sara'), own);
    expect(screen.queryByRole('combobox', { name: T.category })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: T.acceptTerms })).toBeNull();
    type(T.name, 'New');
    fireEvent.click(screen.getByRole('button', { name: T.saveEdit }));
    expect(await app.result).toBeUndefined();
    expect(sentBooth(app, 'PUT')).toMatchObject({ id: 'b1', name: 'New', category: 'خانه', approved: 0 });
    expect(await message()).toBe(T.updatedBySeller);
  });

  it('an administrator edits the category and the booth stays approved', async () => {
    // The booth starts unapproved, so the 1 below shows that an administrator's save approves it.
    const app = await openForm(appUser('admin'), booth({ id: 'b1', category: 'خانه', approved: false }));
    await chooseCategory('پوشاک');
    fireEvent.click(screen.getByRole('button', { name: T.saveEdit }));
    await app.result;
    expect(sentBooth(app, 'PUT')).toMatchObject({ category: 'پوشاک', approved: 1 });
    expect(await message()).toBe(T.updatedByAdmin);
  });

  it.each([
    ['POST', undefined],
    ['PUT', booth({ id: 'b1', name: 'Old', category: 'خانه', ownerUsername: 'sara' })],
  ])('a %s the server refuses is shown and the form stays with its fields', async (method, edit) => {
    // An administrator sees no terms box, so both rows reach the server without that step.
    const app = await openForm(appUser('admin', null, 'sara'), edit);
    // Replaces the successful answer set up by openForm, for this method only.
    app.server.on(`${method} /php/booths.php`, {
      status: 403,
      body: { status: 'error', message: 'مجاز نیست' },
    });
    type(T.name, 'Shoe Corner');
    // The edited booth already has this category, so only the new one needs a choice.
    if (!edit) await chooseCategory('خانه');
    fireEvent.click(screen.getByRole('button', { name: edit ? T.saveEdit : T.create }));
    expect(await message()).toBe(`${T.error}مجاز نیست`);
    expect(screen.getByLabelText(T.name)).toHaveValue('Shoe Corner');
    // The message comes a render before the button is given back.
    expect(await screen.findByRole('button', { name: edit ? T.saveEdit : T.create })).toBeEnabled();
    expect(app.container.read(authProvider)?.boothId).toBeNull();
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
  });

  it('asks a guest to sign in and sends nothing', async () => {
    const app = await openForm(null);
    type(T.name, 'X');
    await chooseCategory('خانه');
    fireEvent.click(screen.getByRole('button', { name: T.create }));
    // The terms are unticked as well, yet the sign-in message appears, because that check comes
    // first.
    expect(await message()).toBe(T.signInFirst);
    expect(sentBooth(app, 'POST')).toBeUndefined();
  });
});
