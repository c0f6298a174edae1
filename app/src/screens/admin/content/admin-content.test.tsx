/*
 * Drives three editing screens by label and button name, then reads the results back with a
 * separate client, so a change that stayed inside the app fails. One server and two phones are
 * shared and not reset between tests, so stored texts carry over and order matters, as in the
 * terms group, where the empty card must be seen before a text is saved. The helpChange group
 * works on a topic built by hand and touches no screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/framework/state';
import { HelpItem } from '@/models/help-item';
import { supportProvider } from '@/providers/support-notifier';
import {
  AUDIENCE_TEXTS,
  MANAGE_HELP_TEXTS,
  MANAGE_TERMS_TEXTS,
  SUPPORT_ADMIN_TEXTS,
} from '@/screens/admin/admin-content-texts';
import { helpChange, ManageHelpScreen } from '@/screens/admin/content/manage-help-screen';
import { ManageTermsScreen } from '@/screens/admin/content/manage-terms-screen';
import { SupportAdminScreen } from '@/screens/admin/content/support-admin-screen';
import {
  type AdminPhone,
  onTop,
  pageTitled,
  renderAdmin,
  shownMessage,
  startAdminWorld,
} from '../../../../test/admin-harness';
import type { RealServer } from '../../../../test/real-server';

// The help, terms and support editors against the real server; a buyer's phone is the one whose
// writes it refuses.

let server: RealServer;
let admin: AdminPhone;
let buyer: AdminPhone;
// The parentheses are needed: a statement that starts with a brace would be read as a block, not
// as an assignment to the three variables.
beforeAll(async () => {
  ({ server, admin, buyer } = await startAdminWorld());
});
afterAll(() => server.close());

const type = (label: string, value: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value } });
/**
 * getByRole fails when two buttons share the name, so actions that appear twice, such as saving
 * the terms, are reached by index instead.
 */
const press = (name: string) => fireEvent.click(onTop().getByRole('button', { name }));

async function chooseAudience(label: string) {
  fireEvent.mouseDown(onTop().getByRole('combobox', { name: AUDIENCE_TEXTS.label }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
  // While the list of options is open, the page behind it is hidden from role queries; continuing
  // earlier would make the next lookup fail.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('the help editor', () => {
  const H = MANAGE_HELP_TEXTS;
  type Audience = 'general' | 'seller' | 'buyer';
  // Asks the server through a fresh client, not through the app's state, and turns the entries
  // into HelpItem objects so that tests can read their fields.
  const serverHelp = async (audience: Audience) => {
    const body = (await server.client().get('/php/help.php')).json() as Record<Audience, unknown[]>;
    return body[audience].map(HelpItem.fromJson);
  };
  // The status check stops a test at a failed seed, where the cause is plain, instead of at a
  // later mismatch.
  const seedHelp = async (audience: Audience, items: HelpItem[]) =>
    expect(
      (await admin.http.post('/php/help.php', { role: audience, items: items.map((i) => i.toJson()) }))
        .status,
    ).toBe(200);

  // Looked up anew at each use, because a save can redraw the cards. The cast hides the undefined
  // of a title that is not there; `within` then throws.
  const topicCard = (title: string) =>
    screen
      .getAllByTestId('help-topic')
      .find((card) => within(card).queryByText(title) !== null) as HTMLElement;

  async function openHelp(phone = admin) {
    const app = renderAdmin([<ManageHelpScreen key="h" />], phone);
    await pageTitled(H.title);
    // Until the progress is gone the topics have not arrived, and a card lookup would find
    // nothing.
    await waitFor(() => expect(onTop().queryByRole('progressbar')).toBeNull());
    return app;
  }

  async function saveForm(app: Awaited<ReturnType<typeof openHelp>>, title: string, content: string) {
    type(H.topicTitle, title);
    type(H.content, content);
    press(H.save);
    // The form closes once the save is done; the message may still be the one before.
    await waitFor(() => expect(onTop().queryByLabelText(H.topicTitle)).toBeNull());
    await shownMessage(app, H.saved, 'success');
  }

  it('adds a topic trimmed, then subtopics after the last, and edits a subtopic in place', async () => {
    // Starts the general audience with no topics, so the new one can be read below as the first of
    // the list.
    await seedHelp('general', []);
    const app = await openHelp();
    press(H.addTopic);
    await saveForm(app, '  راهنمای خرید  ', '  از سبد خرید شروع کنید  ');
    // A tap on the title opens the card, which brings up its buttons. The card stays open after a
    // save, so the second subtopic needs no further tap.
    fireEvent.click(within(topicCard('راهنمای خرید')).getByText('راهنمای خرید'));
    fireEvent.click(within(topicCard('راهنمای خرید')).getByRole('button', { name: H.addSubtopic }));
    await saveForm(app, 'پرداخت', 'کارت به کارت');
    fireEvent.click(within(topicCard('راهنمای خرید')).getByRole('button', { name: H.addSubtopic }));
    await saveForm(app, 'ارسال', 'پست');
    // The first subtopic is edited, not the last, so an edit that moved it to the end would show
    // in the order checked below.
    const first = within(topicCard('راهنمای خرید')).getAllByTestId('help-subtopic')[0];
    fireEvent.click(within(first).getByRole('button', { name: H.editSubtopic }));
    // Shows that the form was filled from the chosen subtopic and not from the topic around it.
    expect(onTop().getByLabelText(H.topicTitle)).toHaveValue('پرداخت');
    await saveForm(app, 'پرداخت آنلاین', 'کارت به کارت');

    const [topic] = await serverHelp('general');
    expect({ title: topic.title, content: topic.content }).toEqual({
      title: 'راهنمای خرید',
      content: 'از سبد خرید شروع کنید',
    });
    // The edited one is still first and the later one second: the edit replaced the entry instead
    // of removing and appending it.
    expect(topic.subcategories.map((s) => s.title)).toEqual(['پرداخت آنلاین', 'ارسال']);
    expect(within(topicCard('راهنمای خرید')).getAllByTestId('help-subtopic')).toHaveLength(2);
  });

  it('keeps every subtopic when a topic is edited', async () => {
    // The subtopic s1 is what the test watches: the form has fields for title and text alone, so a
    // save built from the form by itself would lose it.
    await seedHelp('seller', [new HelpItem('t1', 'غرفه', 'ساخت غرفه', [new HelpItem('s1', 'نام', 'یکتا')])]);
    const app = await openHelp();
    await chooseAudience(AUDIENCE_TEXTS.seller);
    fireEvent.click(within(topicCard('غرفه')).getByText('غرفه'));
    fireEvent.click(within(topicCard('غرفه')).getByRole('button', { name: H.edit }));
    await saveForm(app, 'غرفه من', 'ساخت و ویرایش غرفه');
    // The same id shows a change to the stored topic, not a new topic in its place.
    expect((await serverHelp('seller'))[0]).toMatchObject({
      id: 't1',
      title: 'غرفه من',
      subcategories: [{ id: 's1' }],
    });
  });

  it.each([
    ['an empty title', '', 'متن'],
    ['a text of blanks', 'عنوان', '   '],
  ])('refuses %s and keeps the form', async (_case, title, content) => {
    const app = await openHelp();
    press(H.addTopic);
    type(H.topicTitle, title);
    type(H.content, content);
    press(H.save);
    await shownMessage(app, H.empty, 'error');
    // The title is still there as typed, which also proves that the form stayed open.
    expect(onTop().getByLabelText(H.topicTitle)).toHaveValue(title);
  });

  it('switching the audience hides the form and empties it', async () => {
    await openHelp();
    press(H.addTopic);
    type(H.topicTitle, 'نیمه‌کاره');
    // Switches away with an unsaved title in the form; that draft must not reach the other
    // audience.
    await chooseAudience(AUDIENCE_TEXTS.buyer);
    expect(onTop().queryByLabelText(H.topicTitle)).toBeNull();
    press(H.addTopic);
    // Reopening is what proves the emptying, since a form that was just hidden would bring the old
    // title back.
    expect(onTop().getByLabelText(H.topicTitle)).toHaveValue('');
  });

  it('deletes a subtopic, then the topic with the rest, each after a question', async () => {
    // Two subtopics, so that one remains after the first deletion and goes together with its topic
    // in the second.
    await seedHelp('buyer', [
      new HelpItem('t9', 'سفارش', 'پیگیری', [
        new HelpItem('a', 'لغو', 'x'),
        new HelpItem('b', 'مرجوعی', 'y'),
      ]),
    ]);
    const app = await openHelp();
    await chooseAudience(AUDIENCE_TEXTS.buyer);
    fireEvent.click(within(topicCard('سفارش')).getByText('سفارش'));
    const [first] = within(topicCard('سفارش')).getAllByTestId('help-subtopic');
    fireEvent.click(within(first).getByRole('button', { name: H.deleteSubtopic }));
    let dialog = await screen.findByRole('dialog');
    // Each deletion has its own question, so the text tells which of the two dialogs is open.
    expect(dialog).toHaveTextContent(H.deleteSubtopicQuestion);
    fireEvent.click(within(dialog).getByRole('button', { name: H.delete }));
    await shownMessage(app, H.subtopicDeleted, 'warning');
    expect((await serverHelp('buyer'))[0].subcategories.map((s) => s.id)).toEqual(['b']);

    // Without this wait, the next search for a dialog could find the first one while it is still
    // closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(topicCard('سفارش')).getByRole('button', { name: H.delete }));
    dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(H.deleteTopicQuestion);
    fireEvent.click(within(dialog).getByRole('button', { name: H.delete }));
    await shownMessage(app, H.topicDeleted, 'warning');
    expect(await serverHelp('buyer')).toEqual([]);
    // The app's list is empty as well, not just the server's.
    expect(screen.queryAllByTestId('help-topic')).toHaveLength(0);
  });

  it("shows the server's refusal and keeps the form", async () => {
    // The buyer may open the editor here and fill it in; the refusal comes from the server when
    // the form is saved.
    const app = await openHelp(buyer);
    press(H.addTopic);
    type(H.topicTitle, 'نفوذی');
    type(H.content, 'متن');
    press(H.save);
    // The pattern asks for a character of the Arabic block right after the prefix, so the bare
    // prefix or an English error text would not pass.
    await waitFor(() =>
      expect(app.message()?.text).toMatch(new RegExp(`^${H.saveFailedPrefix}[\u0600-\u06FF]`)),
    );
    expect(app.message()?.tone).toBe('error');
    expect(onTop().getByLabelText(H.topicTitle)).toHaveValue('نفوذی');
  });
});

// helpChange turns a form target into one change for the list: `add` for a new topic, `replace`
// with the whole topic for an edit or for any work on a subtopic, and null when the topic is no
// longer there.
describe('helpChange', () => {
  const topic = new HelpItem('t', 'old', 'old text', [
    new HelpItem('s1', 'a', 'A'),
    new HelpItem('s2', 'b', 'B'),
  ]);
  // A fixed id makes new items predictable, so the results can be compared as whole objects.
  const id = () => 'new';
  it.each([
    ['a new topic', { kind: 'newTopic' } as const, { add: new HelpItem('new', 'T', 'C') }],
    [
      'a topic, keeping its subtopics',
      { kind: 'topic', id: 't' } as const,
      { replace: new HelpItem('t', 'T', 'C', topic.subcategories) },
    ],
    [
      'a new subtopic, after the last',
      { kind: 'newSubtopic', topicId: 't' } as const,
      { replace: topic.copyWith({ subcategories: [...topic.subcategories, new HelpItem('new', 'T', 'C')] }) },
    ],
    [
      'a subtopic, in its place',
      { kind: 'subtopic', topicId: 't', id: 's1' } as const,
      { replace: topic.copyWith({ subcategories: [new HelpItem('s1', 'T', 'C'), topic.subcategories[1]] }) },
    ],
    ['a subtopic of a topic that is gone', { kind: 'subtopic', topicId: 'gone', id: 's1' } as const, null],
  ])('saves %s', (_case, target, expected) => {
    // For subtopic s1 of topic t, the expected result is all of t again, with s1 now holding 'T'
    // and 'C' in first place and s2 untouched in second.
    expect(helpChange([topic], target, 'T', 'C', id)).toEqual(expected);
  });
});

describe('the terms editor', () => {
  const T = MANAGE_TERMS_TEXTS;
  // Turns the server's list of role and content pairs into an object keyed by role, so a test can
  // name the audience it checks.
  const serverTerms = async () =>
    Object.fromEntries(
      ((await server.client().get('/php/terms.php')).json() as { role: string; content: string }[]).map(
        (t) => [t.role, t.content],
      ),
    );
  const card = () => onTop().getByTestId('terms-card');

  async function openTerms(phone = admin) {
    const app = renderAdmin([<ManageTermsScreen key="t" />], phone);
    await pageTitled(T.title);
    // The edit button becomes usable when the text has loaded; pressing it before that would do
    // nothing.
    await waitFor(() => expect(onTop().getByRole('button', { name: T.edit })).toBeEnabled());
    return app;
  }
  /** The app bar's save icon; the same action as the button under the card. */
  const saveIcon = () => fireEvent.click(onTop().getAllByRole('button', { name: T.save })[0]);

  it('an audience without a text shows an empty card; a saved text is trimmed, stored and shown', async () => {
    const app = await openTerms();
    // An exact match for empty text. It holds because no test before this one stores a text for
    // the general audience.
    expect(card()).toHaveTextContent(/^$/);
    press(T.edit);
    expect(onTop().getByLabelText(T.hint)).toHaveValue('');
    fireEvent.change(onTop().getByLabelText(T.hint), { target: { value: '  قانون اول  ' } });
    saveIcon();
    await shownMessage(app, T.saved, 'success');
    // The card is back in place of the field, so saving has also ended the edit mode.
    expect(card()).toHaveTextContent('قانون اول');
    expect(onTop().getByText(T.current)).toBeInTheDocument();
    expect((await serverTerms()).general).toBe('قانون اول');
  });

  it('in edit mode, another audience brings its own text and saves nothing; cancel restores the stored text', async () => {
    // Stored directly, so the seller audience has a text that differs from anything typed on the
    // screen.
    expect(
      (await admin.http.put('/php/terms.php', { role: 'seller', content: 'شرایط فروشنده' })).status,
    ).toBe(200);
    await openTerms();
    press(T.edit);
    // An unsaved draft for the general audience; the last line of the test checks that the switch
    // did not store it.
    fireEvent.change(onTop().getByLabelText(T.hint), { target: { value: 'متن رها شده' } });
    await chooseAudience(AUDIENCE_TEXTS.seller);
    expect(onTop().getByLabelText(T.hint)).toHaveValue('شرایط فروشنده');
    fireEvent.change(onTop().getByLabelText(T.hint), { target: { value: 'تغییر' } });
    // Cancelling appears twice on this screen, and index 1 takes the second button, while
    // `saveIcon` uses the first of the save pair.
    fireEvent.click(onTop().getAllByRole('button', { name: T.cancel })[1]);
    expect(onTop().queryByLabelText(T.hint)).toBeNull();
    expect(card()).toHaveTextContent('شرایط فروشنده');
    expect(await serverTerms()).toMatchObject({ seller: 'شرایط فروشنده' });
    // The negative check leaves room for the general text that the test before this one stored.
    expect((await serverTerms()).general).not.toBe('متن رها شده');
  });

  it.each([
    ['refuses a text of blanks', 'admin', '   ', T.empty],
    ["shows the server's refusal", 'buyer', 'متن کاربر', null],
  ])('%s and stays in edit mode with the text as typed', async (_case, who, text, expected) => {
    // The two rows fail at different places: the admin's blanks are turned down for being empty,
    // while the buyer's real text is turned down by the server.
    const app = await openTerms(who === 'admin' ? admin : buyer);
    press(T.edit);
    fireEvent.change(onTop().getByLabelText(T.hint), { target: { value: text } });
    saveIcon();
    await waitFor(() => expect(app.message()?.tone).toBe('error'));
    // null marks the row where the wording is the server's own, so just the prefix and the script
    // of what follows are checked.
    if (expected !== null) expect(app.message()?.text).toBe(expected);
    else expect(app.message()?.text).toMatch(new RegExp(`^${T.saveFailedPrefix}[\u0600-\u06FF]`));
    // The blanks are still there untrimmed: a refused save does not rewrite the field.
    expect(onTop().getByLabelText(T.hint)).toHaveValue(text);
    expect(onTop().getByText(T.editing)).toBeInTheDocument();
  });
});

describe('the support contact editor', () => {
  const S = SUPPORT_ADMIN_TEXTS;
  const serverContact = async () => (await server.client().get('/php/support.php')).json();

  it('saves trimmed values with no e-mail address and closes', async () => {
    const app = renderAdmin([<SupportAdminScreen key="s" />], admin);
    await pageTitled(S.title);
    type(S.eitaa, '  velmora_support ');
    type(S.phone, ' 09121234567  ');
    press(S.save);
    // A depth of 1 means that the editor has closed itself; while it is open the depth is 2, as
    // the refusal test below shows.
    await waitFor(() => expect(app.depth()).toBe(1));
    // A successful save shows no message; the closing is the only sign.
    expect(app.message()).toBeNull();
    expect(await serverContact()).toMatchObject({
      eitaaId: 'velmora_support',
      phoneNumber: '09121234567',
      email: null,
    });
    const held = app.container.read(supportProvider);
    // The app's own holder has the new contact too, without the trimmed blanks.
    expect(AsyncValue.valueOr(held, null)?.eitaaId).toBe('velmora_support');
  });

  describe('opened before the contact arrived', () => {
    // Runs when this group starts, after the saving test above, and replaces the contact which
    // that test stored.
    beforeAll(async () => {
      await admin.http.put('/php/support.php', {
        eitaaId: 'stored',
        phoneNumber: '0912',
        email: null,
        updatedAt: null,
      });
    });

    it('starts empty and is filled when the contact arrives', async () => {
      renderAdmin([<SupportAdminScreen key="s" />], admin);
      // Checked right after rendering with no wait, to catch the form before the contact has come.
      expect(onTop().getByLabelText(S.eitaa)).toHaveValue('');
      await waitFor(() => expect(onTop().getByLabelText(S.eitaa)).toHaveValue('stored'));
      expect(onTop().getByLabelText(S.phone)).toHaveValue('0912');
    });

    it('keeps what was typed meanwhile', async () => {
      const app = renderAdmin([<SupportAdminScreen key="s" />], admin);
      // Typed before the contact arrives; there must be no wait ahead of this line, or the form
      // would already be filled.
      type(S.phone, '0935');
      await waitFor(() => expect(app.container.read(supportProvider).kind).toBe('data'));
      // Lets pending effects and updates finish. Without it the checks could pass merely because
      // the arrived contact had not yet reached the form.
      await act(async () => {});
      expect(onTop().getByLabelText(S.phone)).toHaveValue('0935');
      // The untouched field stays empty too: one typed field keeps the arriving contact out of the
      // whole form, not just out of that field.
      expect(onTop().getByLabelText(S.eitaa)).toHaveValue('');
    });
  });

  it("shows the server's refusal and stays open with what was typed", async () => {
    const app = renderAdmin([<SupportAdminScreen key="s" />], buyer);
    type(S.eitaa, 'hijack');
    press(S.save);
    await waitFor(() => expect(app.message()?.tone).toBe('error'));
    expect(app.message()?.text).toMatch(new RegExp(`^${S.failedPrefix}[\u0600-\u06FF]`));
    expect(app.depth()).toBe(2);
    expect(onTop().getByLabelText(S.eitaa)).toHaveValue('hijack');
    // The button works again after the refusal, so the user can retry without opening the screen
    // anew.
    expect(onTop().getByRole('button', { name: S.save })).toBeEnabled();
  });
});
