/*
 * Checks how the holders of help topics, the support contact and the terms texts load from a
 * scripted server and save back to it. `setUp` gives a test its own fake server, a container whose
 * HTTP client talks to that server, and short readers of what each holder shows. The `changes`
 * table runs one change per holder through the same three situations: a refused save, data that
 * could not be read, and a change made before the load has answered. The remaining tests fix the
 * exact bodies sent and how odd or malformed replies are read.
 */
import { describe, expect, it } from 'vitest';
import { httpClientProvider } from '@/core/http';
import { AsyncValue, override, ProviderContainer, type Readable } from '@/framework/state';
import { HelpItem } from '@/models/help-item';
import { SupportContact } from '@/models/support-contact';
import { helpProvider } from '@/providers/help-notifier';
import { NOT_LOADED_TEXT } from '@/providers/load-gate';
import { supportProvider } from '@/providers/support-notifier';
import { termsProvider } from '@/providers/terms-notifier';
import { HELP_PATH } from '@/repositories/help-repository';
import { SUPPORT_PATH } from '@/repositories/support-repository';
import { TERMS_PATH } from '@/repositories/terms-repository';
import { type FakeReply, FakeServer } from './fake-server';

/**
 * Title and content follow from the id: `topic('1')` is titled `t1` with content `c1`. A whole
 * topic can therefore be compared by naming its id.
 */
const topic = (id: string, subcategories: object[] = []) => ({
  id,
  title: `t${id}`,
  content: `c${id}`,
  subcategories,
});
/**
 * All three audiences are present because a table lacking one is thrown away whole, as a test
 * below shows. The buyer list has a single topic so that deleting it leaves an empty list.
 */
const helpBody = { general: [topic('1'), topic('2')], seller: [], buyer: [topic('3')] };
const contact = {
  eitaaId: 'velmora',
  phoneNumber: '0912',
  email: 'a@b.c',
  updatedAt: '2024-06-01T12:00:00.000',
};
const termsBody = [
  { role: 'general', content: 'همه' },
  { role: 'seller', content: 'فروشنده' },
];
const OK: FakeReply = { body: { status: 'success' } };
/**
 * The message is the text the refused-save test expects to see in the thrown error.
 */
const REFUSED: FakeReply = { status: 403, body: { status: 'error', message: 'اجازه ندارید' } };
/**
 * Sent with the default status 200, so what fails is reading the body, not the request.
 */
const BROKEN: FakeReply = { raw: '<html>' };

/**
 * Each load can be given its own reply, while saves are accepted by default. A test that wants a
 * save refused calls `on` again for that route, and the later handler replaces the earlier one.
 */
function setUp(replies: { help?: FakeReply; support?: FakeReply; terms?: FakeReply } = {}) {
  const server = new FakeServer()
    .on(`GET ${HELP_PATH}`, replies.help ?? { body: helpBody })
    .on(`GET ${SUPPORT_PATH}`, replies.support ?? { body: contact })
    .on(`GET ${TERMS_PATH}`, replies.terms ?? { body: termsBody })
    .on(`POST ${HELP_PATH}`, OK)
    .on(`PUT ${SUPPORT_PATH}`, OK)
    .on(`PUT ${TERMS_PATH}`, OK);
  const container = new ProviderContainer({
    overrides: [override(httpClientProvider, () => server.client())],
  });
  /** Settles once the holder's first answer is published. */
  const loaded = (p: Readable<AsyncValue<unknown>>) =>
    new Promise<void>((resolve) => {
      // An error counts as an answer too, so a failed load settles this as well. When the answer
      // is already there no further change may come, so waiting for one could hang.
      if (container.read(p).kind !== 'loading') resolve();
      else container.listen(p, () => resolve());
    });
  return {
    server,
    loaded,
    // These are functions so that a holder is read only when the test asks for it, after any
    // change to the server's replies.
    help: () => container.read(helpProvider.notifier),
    support: () => container.read(supportProvider.notifier),
    terms: () => container.read(termsProvider.notifier),
    // Gives undefined when the table has no entry for the audience, which is different from an
    // empty list of topics.
    helpIds: (audience: 'general' | 'seller' | 'buyer') =>
      AsyncValue.valueOr(container.read(helpProvider), new Map())
        .get(audience)
        ?.map((t) => t.id),
    // Null means either that no value is held or that the value itself is null, so tests that
    // expect null first wait for the load.
    contactValue: () => AsyncValue.valueOr(container.read(supportProvider), null),
    // Turned into a plain object for `toEqual`. A table without a value comes out as `{}`.
    termsTable: () => Object.fromEntries(AsyncValue.valueOr(container.read(termsProvider), new Map())),
  };
}

type Setup = ReturnType<typeof setUp>;
const newTopic = new HelpItem('9', 'نو', 'متن');
const newContact = new SupportContact('new', '0935', null);

/** Each holder's change, what the holder shows of the part it changes, before and after. */
const changes: [
  name: string,
  route: string,
  change: (s: Setup) => Promise<void>,
  shown: (s: Setup) => unknown,
  server: unknown,
  changed: unknown,
][] = [
  [
    'a help topic added',
    `POST ${HELP_PATH}`,
    (s) => s.help().addHelpItem('general', newTopic),
    (s) => s.helpIds('general'),
    ['1', '2'],
    ['1', '2', '9'],
  ],
  [
    'the support contact',
    `PUT ${SUPPORT_PATH}`,
    (s) => s.support().update(newContact),
    (s) => s.contactValue()?.eitaaId,
    'velmora',
    'new',
  ],
  [
    'a terms text',
    `PUT ${TERMS_PATH}`,
    (s) => s.terms().updateTerms('seller', 'تازه'),
    (s) => s.termsTable().seller,
    'فروشنده',
    'تازه',
  ],
];

describe('changes of help, support and terms', () => {
  it.each(changes)(
    '%s: a save the server refuses raises its message and shows the server’s value',
    async (_n, route, change, shown, server) => {
      const setup = setUp();
      // Replaces the accepting reply from `setUp`. The loads still work, so only the save fails.
      setup.server.on(route, REFUSED);
      await expect(change(setup)).rejects.toThrow('اجازه ندارید');
      // For help topics this means `['1', '2']` again: topic 9 must not stay on screen after the
      // server turned it down.
      expect(shown(setup)).toEqual(server);
    },
  );

  it.each(changes)(
    '%s: refused while the server’s data could not be read, sending nothing',
    async (_n, route, change) => {
      // All three loads are broken so that one setup serves every row of the table.
      const setup = setUp({ help: BROKEN, support: BROKEN, terms: BROKEN });
      await expect(change(setup)).rejects.toThrow(NOT_LOADED_TEXT);
      // A help save carries the audience's whole list. Built on a table that was never read, it
      // would overwrite the server's topics with only the new one, so the change has to stop
      // before anything is sent.
      expect(setup.server.sent(route)).toEqual([]);
    },
  );

  it.each(changes)(
    '%s made before the load answered starts from the server’s data',
    async (_n, route, change, shown, _server, changed) => {
      const setup = setUp();
      // Nothing waits for the load here, so the change itself has to wait for the server's data
      // before it builds on it.
      await change(setup);
      expect(setup.server.sent(route)).toHaveLength(1);
      // The help row must end as `['1', '2', '9']`. A change applied to the still empty table
      // would give only `['9']`.
      expect(shown(setup)).toEqual(changed);
    },
  );
});

describe('help topics', () => {
  it('sends the whole audience list with the server’s topics and the new one, nested', async () => {
    // The existing topic has a subtopic, so a save that dropped nested topics would be noticed.
    const { server, help } = setUp({ help: { body: { ...helpBody, general: [topic('1', [topic('1a')])] } } });
    await help().addHelpItem('general', newTopic);
    const sent = server.sent(`POST ${HELP_PATH}`)[0].json as { role: string; items: object[] };
    // `toEqual` ignores the order of keys, so the order in which the fields are written is checked
    // separately, here and for the first item below.
    expect(Object.keys(sent)).toEqual(['role', 'items']);
    expect(sent.role).toBe('general');
    expect(sent.items).toEqual([
      topic('1', [topic('1a')]),
      { id: '9', title: 'نو', content: 'متن', subcategories: [] },
    ]);
    expect(Object.keys(sent.items[0])).toEqual(['id', 'title', 'content', 'subcategories']);
  });

  it.each([
    [
      'updating an unknown id sends nothing',
      (s: Setup) => s.help().updateHelpItem('buyer', 'x', newTopic),
      0,
      ['3'],
    ],
    [
      'deleting an unknown id still sends the list',
      (s: Setup) => s.help().deleteHelpItem('buyer', 'x'),
      1,
      ['3'],
    ],
    [
      'deleting the last topic sends an empty list',
      (s: Setup) => s.help().deleteHelpItem('buyer', '3'),
      1,
      [],
    ],
    [
      'updating replaces the topic in place',
      (s: Setup) => s.help().updateHelpItem('buyer', '3', newTopic),
      1,
      ['9'],
    ],
  ])('%s', async (_name, change, sends, ids) => {
    const setup = setUp();
    await change(setup);
    // The two unknown-id rows differ on purpose: an update that finds no topic sends nothing,
    // while a deletion sends the unchanged list once.
    expect(setup.server.sent(`POST ${HELP_PATH}`)).toHaveLength(sends);
    expect(setup.helpIds('buyer')).toEqual(ids);
  });

  it.each([
    ['an audience missing', { general: [], seller: [] }],
    ['a subtopic without a title', { ...helpBody, seller: [topic('4', [{ id: '5', content: 'x' }])] }],
  ])('%s empties the whole table', async (_name, body) => {
    const { loaded, helpIds } = setUp({ help: { body } });
    // Before the load answers the table is empty as well, so without this wait the check below
    // would pass without testing anything.
    await loaded(helpProvider);
    // `general` is well formed in both rows, and the fault lies in another audience or in a
    // subtopic of `seller`. One bad part therefore discards the good ones too.
    expect(helpIds('general')).toBeUndefined();
  });
});

describe('reading the support contact and the terms', () => {
  it.each([
    [
      'all fields null',
      { eitaaId: null, phoneNumber: null, email: null },
      new SupportContact(null, null, null),
    ],
    ['an "updatedAt" that is no date', { ...contact, updatedAt: 'today' }, null],
    ['a numeric phone number', { ...contact, phoneNumber: 912 }, null],
  ])('support: %s', async (_name, body, expected) => {
    const { loaded, contactValue } = setUp({ support: { body } });
    // The contact also reads as null while loading, so the two rows expecting null mean something
    // only after this wait.
    await loaded(supportProvider);
    // A contact whose fields are all null is still a contact. A field of the wrong kind, such as
    // the number 912 for a phone, leaves no contact at all.
    expect(contactValue()).toEqual(expected);
  });

  it('writes a contact without a time with "updatedAt": null', () => {
    expect(newContact.toJson()).toEqual({
      eitaaId: 'new',
      phoneNumber: '0935',
      email: null,
      updatedAt: null,
    });
  });

  it.each([
    ['two audiences', termsBody, { general: 'همه', seller: 'فروشنده' }],
    [
      'a later text for the same audience',
      [...termsBody, { role: 'seller', content: 'دوم' }],
      { general: 'همه', seller: 'دوم' },
    ],
    ['a null content', [{ role: 'buyer', content: null }], { buyer: '' }],
    ['an "admin" role', [...termsBody, { role: 'admin', content: 'x' }], {}],
    ['a role in other letters', [{ role: 'Seller', content: 'x' }], {}],
  ])('terms: %s', async (_name, body, expected) => {
    const { terms, termsTable } = setUp({ terms: { body } });
    await terms().loadFromServer();
    // The `admin` row expects `{}` although two valid texts come before it: one unknown role
    // empties the table. Roles must match in case, a null content becomes an empty text, and the
    // later of two texts for a role wins.
    expect(termsTable()).toEqual(expected);
  });

  it('sends a terms text as its role, then its content', async () => {
    const { server, terms } = setUp();
    await terms().updateTerms('seller', 'تازه');
    // Compared as raw text, since comparing parsed values would not notice a change in field
    // order.
    expect(server.sent(`PUT ${TERMS_PATH}`)[0].body).toBe('{"role":"seller","content":"تازه"}');
  });

  it('a terms save answered 500 does not count as taken, whatever its body says', async () => {
    const { server, terms, termsTable } = setUp();
    // The body claims success, so only the status can tell the client that the save failed.
    server.on(`PUT ${TERMS_PATH}`, { status: 500, body: { status: 'success' } });
    await expect(terms().updateTerms('seller', 'تازه')).rejects.toThrow();
    expect(termsTable().seller).toBe('فروشنده');
  });
});
