/*
 * Renders the help page and the support contact page against a fake server and checks what a user
 * sees and can open. Two helpers do the setup: they register one reply, render the page with the
 * overrides a test asks for, and return the harness handle for looking at providers, messages or
 * launched links. Most tests first await a text that appears only with loaded data, because the
 * synchronous queries that follow would otherwise run against the loading state.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { READABLE } from '@/app-theme';
import { AppException } from '@/core/app-exception';
import { AsyncValue, override, overrideNotifier, type Ref } from '@/framework/state';
import { AppUser, type UserRole } from '@/models/user';
import { linkLauncherProvider } from '@/platform/link-launcher';
import { helpProvider } from '@/providers/help-notifier';
import { SupportNotifier, supportProvider } from '@/providers/support-notifier';
import { HELP_PATH } from '@/repositories/help-repository';
import { SUPPORT_PATH } from '@/repositories/support-repository';
import { HELP_TEXTS, HelpScreen } from '@/screens/account/help-screen';
import { SUPPORT_TEXTS, SupportContactScreen } from '@/screens/account/support-screen';
import { AccountFakeServer } from '../../../test/account-fake-server';
import { renderPages } from '../../../test/account-harness';
import { type FakeReply, NEVER } from '../../../test/fake-server';
import { signedIn } from '../../../test/signed-in';

/**
 * Title and content are both derived from the id, so a test can find a topic on the page by its id
 * alone.
 */
const topic = (id: string, subcategories: object[] = [], content = `متن ${id}`) => ({
  id,
  title: `عنوان ${id}`,
  content,
  subcategories,
});

/**
 * The id general_1 stands under both general and buyer, with different subtopics, so that the
 * folding of equal ids can be told apart. The topic "deep" sits two levels down, and 12345 has an
 * id without an audience prefix.
 */
const HELP_BODY = {
  general: [topic('general_1', [topic('sub_a'), topic('sub_b', [topic('deep')])]), topic('12345')],
  buyer: [topic('buyer_1'), topic('general_1', [topic('sub_c')])],
  seller: [topic('seller_1')],
};

/**
 * A null role passes through the && unchanged and so signs nobody in. The server is returned too,
 * so that a test can change the reply after the page is open.
 */
function openHelp(role: UserRole | null, reply: FakeReply | typeof NEVER = { body: HELP_BODY }) {
  const server = new AccountFakeServer().on(`GET ${HELP_PATH}`, reply);
  const app = renderPages([<HelpScreen key="help" />], {
    http: server.client(),
    overrides: [signedIn(role && new AppUser({ username: 'u', role }))],
  });
  return { ...app, server };
}

/**
 * The pattern lists only the prefixes of top-level ids, so unfolded subtopics such as sub_a never
 * count. Results come in page order, and no match gives an empty array instead of an error.
 */
const titles = () => screen.queryAllByText(/^عنوان (general|buyer|seller|1)/).map((e) => e.textContent);
/**
 * The index chooses between cards with the same title: topicCard('general_1', 1) would be the
 * buyer one.
 */
const topicCard = (id: string, index = 0) =>
  screen.getAllByText(`عنوان ${id}`)[index].closest('.MuiCard-root') as HTMLElement;

describe('HelpScreen', () => {
  it.each([
    ['a guest', null, HELP_TEXTS.guestHeader, false],
    ['a buyer', 'buyer', HELP_TEXTS.buyerHeader, false],
    ['an administrator', 'admin', HELP_TEXTS.buyerHeader, false],
    ['a seller', 'seller', HELP_TEXTS.sellerHeader, true],
  ] as const)(
    '%s sees its header and the general and buyer topics%s',
    async (_case, role, header, sellerTopics) => {
      openHelp(role);
      // buyer_1 is shown to every role and has a unique title. Waiting for general_1 this way
      // would fail, because findByText rejects when two elements match.
      await screen.findByText('عنوان buyer_1');
      expect(screen.getByText(header)).toBeInTheDocument();
      const expected = ['عنوان general_1', 'عنوان 12345', 'عنوان buyer_1', 'عنوان general_1'];
      // The comparison covers order and duplicates: general topics first, then buyer, then seller,
      // with general_1 listed twice.
      expect(titles()).toEqual(sellerTopics ? [...expected, 'عنوان seller_1'] : expected);
    },
  );

  it.each([
    // The design's chip colours, in their readable shades on the dark theme.
    ['general_1', 'عمومی', READABLE.dark.blue],
    ['buyer_1', 'خریدار', READABLE.dark.orange],
    ['12345', '', READABLE.dark.blue],
  ])('the chip of %s reads "%s"', async (id, text, color) => {
    openHelp('seller');
    await screen.findByText('عنوان buyer_1');
    // The id 12345 expects an empty text, yet the chip element itself must still exist, since
    // getByTestId throws when it finds nothing.
    const chip = within(topicCard(id)).getByTestId('help-chip');
    expect(chip.textContent).toBe(text);
    expect(getComputedStyle(chip).color).toBe(hexToRgb(color));
  });

  it('a tap unfolds a topic with subtopics (one level) and leaves the others; equal ids move together', async () => {
    openHelp('buyer');
    await screen.findByText('عنوان buyer_1');
    // One click on the first general_1 card must open both: sub_a belongs to the general card and
    // sub_c to the buyer card.
    fireEvent.click(screen.getAllByText('عنوان general_1')[0]);
    expect(screen.getByText('عنوان sub_a')).toBeInTheDocument();
    expect(screen.getByText('عنوان sub_c')).toBeInTheDocument();
    expect(screen.queryByText('عنوان deep')).not.toBeInTheDocument();
    expect(within(topicCard('general_1')).getByTestId('help-content')).toHaveAttribute(
      'data-folded',
      'false',
    );
    expect(within(topicCard('12345')).getByTestId('help-content')).toHaveAttribute('data-folded', 'true');
    // Clicking the other card folds the pair again. The subtopics then leave the DOM and are not
    // merely hidden.
    fireEvent.click(screen.getAllByText('عنوان general_1')[1]);
    expect(screen.queryByText('عنوان sub_a')).not.toBeInTheDocument();
  });

  it('a topic without subtopics stays folded when tapped', async () => {
    openHelp('buyer');
    await screen.findByText('عنوان buyer_1');
    fireEvent.click(screen.getByText('عنوان buyer_1'));
    expect(within(topicCard('buyer_1')).getByTestId('help-content')).toHaveAttribute('data-folded', 'true');
  });

  it.each([
    ['still loading', NEVER, 'loading', 1],
    ['empty', { body: { general: [], buyer: [], seller: [] } }, 'data', 0],
  ] as const)('a help load %s shows the header alone', async (_case, reply, settled, rings) => {
    const app = openHelp(null, reply);
    expect(screen.getByText(HELP_TEXTS.guestHeader)).toBeInTheDocument();
    // The header is there from the first render and an empty reply adds no text to wait for, so
    // the provider's state is the signal that loading has settled.
    await waitFor(() => expect(app.container.read(helpProvider).kind).toBe(settled));
    expect(titles()).toEqual([]);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(rings);
    expect(screen.queryByText((text) => text.startsWith(HELP_TEXTS.loadFailed))).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, raw: 'down' }],
    ['a reply missing an audience', { body: { general: [], buyer: [] } }],
  ] as const)('a help load failed on %s says so, and the retry shows the topics', async (_case, reply) => {
    const app = openHelp(null, reply);
    expect(await screen.findByText((text) => text.startsWith(HELP_TEXTS.loadFailed))).toBeInTheDocument();
    expect(titles()).toEqual([]);
    // The good reply has to be registered before the click, because the retry sends its request to
    // the same route.
    app.server.on(`GET ${HELP_PATH}`, { body: HELP_BODY });
    fireEvent.click(screen.getByRole('button', { name: HELP_TEXTS.retry }));
    // findAllByText is needed here because general_1 matches twice once the topics are shown.
    expect(await screen.findAllByText('عنوان general_1')).not.toHaveLength(0);
    expect(screen.queryByText((text) => text.startsWith(HELP_TEXTS.loadFailed))).toBeNull();
  });
});

/**
 * A failed request ends in the S.none text, as the test table below shows, so the page's error
 * text is reached by starting the notifier in an error state.
 */
class FailedSupport extends SupportNotifier {
  constructor(ref: Ref) {
    super(ref);
    this.state = AsyncValue.error(new AppException('پاسخ نامعتبر'));
  }
}

/**
 * An explicit reply takes precedence over contact. Without options.launch the harness's own
 * launcher stays in place and records links in app.links.launched.
 */
function openSupport(
  contact: Record<string, unknown> | null,
  options: { reply?: FakeReply | typeof NEVER; launch?: () => Promise<boolean>; failed?: boolean } = {},
) {
  const server = new AccountFakeServer().on(`GET ${SUPPORT_PATH}`, options.reply ?? { body: contact });
  const overrides = [];
  if (options.launch) overrides.push(override(linkLauncherProvider, () => ({ launch: options.launch! })));
  if (options.failed) overrides.push(overrideNotifier(supportProvider, (ref) => new FailedSupport(ref)));
  return renderPages([<SupportContactScreen key="support" />], { http: server.client(), overrides });
}

const S = SUPPORT_TEXTS;
const row = (title: string) => screen.getByText(title).closest('button') as HTMLElement;

describe('SupportContactScreen', () => {
  it('shows the ring while loading, then the three rows', async () => {
    openSupport({ eitaaId: 'velmora', phoneNumber: '09120000000', email: null, updatedAt: null });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(S.heading)).toBeInTheDocument();
    // Each value is looked up inside its row because the phone number appears in two rows, and a
    // page-wide getByText would throw.
    expect(within(row(S.eitaa)).getByText('velmora')).toBeInTheDocument();
    expect(within(row(S.call)).getByText('09120000000')).toBeInTheDocument();
    expect(within(row(S.sms)).getByText('09120000000')).toBeInTheDocument();
  });

  it.each([
    ['a failed load', { reply: { status: 500, raw: 'down' } }, S.none],
    ['an error value', { reply: NEVER, failed: true }, `${S.loadFailedPrefix}Exception: پاسخ نامعتبر`],
  ] as const)('%s shows its centred text', async (_case, options, text) => {
    openSupport(null, options);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('opens the Eitaa, call and text links with blanks removed; the call and text use the same number', async () => {
    const app = openSupport({ eitaaId: ' velmora ', phoneNumber: ' 09120000000 ' });
    await screen.findByText(S.heading);
    // The default normalizer trims the page text before comparing. The identity function keeps the
    // blanks, which proves that the row shows the raw value while the link drops them.
    expect(within(row(S.eitaa)).getByText(' velmora ', { normalizer: (t) => t })).toBeInTheDocument();
    for (const title of [S.eitaa, S.call, S.sms]) fireEvent.click(row(title));
    await waitFor(() =>
      expect(app.links.launched).toEqual(['https://eitaa.com/velmora', 'tel:09120000000', 'sms:09120000000']),
    );
  });

  it.each([
    ['missing values show "—"', { eitaaId: null, phoneNumber: null }, S.missing],
    ['empty texts show empty subtitles', { eitaaId: '', phoneNumber: '' }, ''],
  ])('%s, and their rows open nothing', async (_case, contact, subtitle) => {
    const app = openSupport(contact);
    await screen.findByText(S.heading);
    for (const title of [S.eitaa, S.call, S.sms]) {
      // The second paragraph of a row is its subtitle. It is read by position because an empty
      // subtitle has no text to search for.
      expect(row(title).querySelectorAll('p')[1].textContent).toBe(subtitle);
      fireEvent.click(row(title));
    }
    // An empty or missing value makes no link, so nothing reaches the launcher.
    expect(app.links.launched).toEqual([]);
  });

  // A launcher answering false and one that rejects are separate outcomes: the first gives a fixed
  // text, the second a prefix followed by the exception's text.
  it.each([
    ['no app takes the link', () => Promise.resolve(false), S.cannotOpen],
    [
      'the launcher fails',
      () => Promise.reject(new AppException('خرابی')),
      `${S.failedPrefix}Exception: خرابی`,
    ],
  ])('%s: the message bar says so', async (_case, launch, text) => {
    const app = openSupport({ eitaaId: 'velmora', phoneNumber: '0912' }, { launch });
    await screen.findByText(S.heading);
    fireEvent.click(row(S.call));
    await waitFor(() => expect(app.message()).toMatchObject({ text, tone: null }));
  });
});

/**
 * Turns a six-digit colour into the form getComputedStyle returns. For "#ff8000" the number is
 * 0xff8000: shifting by 16 gives 255, shifting by 8 and masking gives 128, and the low byte is 0,
 * so the result is "rgb(255, 128, 0)". A short form such as "#f80" would give wrong channels.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
