/*
 * Checks the requests NotificationRepository sends and that its failures come back as plain
 * values: an empty list from a load, false from a write. Saving and deleting post to the same path
 * and are told apart by the action in the body. As no exception reaches the caller, the debug log
 * is where the cause of a failed write can be found, so the last test reads it too.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { recentDebugLog } from '@/core/debug-log';
import { AppNotification } from '@/models/app-notification';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { NotificationRepository } from './notification-repository';

const LIST = 'GET /php/notifications.php';
const POST = 'POST /php/notifications.php';

describe('NotificationRepository.loadNotifications', () => {
  it('asks with the request code, the plain role name and the username, each encoded', async () => {
    const server = new FakeServer().on(LIST, { body: [{ id: 'b' }, { id: 'a' }] });
    const list = await new NotificationRepository(server.client()).loadNotifications('seller', 'a&b #+c');
    expect(list.map((n) => n.id)).toEqual(['b', 'a']);
    const [sent] = server.sent(LIST);
    // Spreading the query gives its pairs in order, so names, values and sequence are all
    // compared. The username holds characters that would damage an unencoded query: the ampersand
    // would split it, the hash would cut it off and the plus would be read as a space.
    expect([...sent.query]).toEqual([
      ['req', config.notificationsRequestCode],
      ['role', 'seller'],
      ['username', 'a&b #+c'],
    ]);
  });

  // The list is taken whole or not at all: the 7 in the third case also discards the readable "a"
  // before it.
  it.each<[string, FakeReply]>([
    ['an object instead of a list', { body: { status: 'success' } }],
    ['a status other than 200', { status: 500, body: [] }],
    ['an element that is not an object', { body: [{ id: 'a' }, 7] }],
    ['a reply that is not JSON', { raw: '<html>' }],
  ])('gives an empty list for %s', async (_, reply) => {
    const server = new FakeServer().on(LIST, reply);
    expect(await new NotificationRepository(server.client()).loadNotifications('buyer', 'sara')).toEqual([]);
  });

  it('gives an empty list when the network fails', async () => {
    // No route is registered on this server, which stands in for the failed network.
    expect(
      await new NotificationRepository(new FakeServer().client()).loadNotifications('buyer', 'sara'),
    ).toEqual([]);
  });
});

describe('NotificationRepository writes', () => {
  it('saves the list as "action" then "items", in order; an empty list as []', async () => {
    const server = new FakeServer().on(POST, { body: { status: 'success' } });
    const repo = new NotificationRepository(server.client());
    const n = AppNotification.create({ title: 't', message: 'm', targetUser: 'admins' });
    expect(await repo.saveNotifications([n])).toBe(true);
    expect(await repo.saveNotifications([])).toBe(true);
    const [first, second] = server.sent(POST);
    // Comparing the serialized text pins the key order as well as the values.
    expect(first.body).toBe(JSON.stringify({ action: 'save', items: [n.toJson()] }));
    expect(first.headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(second.body).toBe('{"action":"save","items":[]}');
  });

  it('deletes by id', async () => {
    const server = new FakeServer().on(POST, { body: { status: 'success' } });
    expect(await new NotificationRepository(server.client()).deleteNotification('17')).toBe(true);
    expect(server.sent(POST)[0].body).toBe('{"action":"delete","id":"17"}');
  });

  // The third column is text that the log entry must contain. Without a message the entry holds
  // the status and the raw reply, as in "Error saving notifications: 200 oops", hence a
  // containment check and not equality.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a message',
      { status: 403, body: { status: 'error', message: 'اجازه ندارید' } },
      'اجازه ندارید',
    ],
    ['"status" not success', { body: { status: 'error' } }, '{"status":"error"}'],
    ['a reply that is not JSON', { raw: 'oops' }, 'oops'],
  ])('answers false and logs %s, never raising', async (_, reply, logged) => {
    const server = new FakeServer().on(POST, reply);
    const repo = new NotificationRepository(server.client());
    expect(await repo.saveNotifications([])).toBe(false);
    // Read before the delete below, which logs a failure of its own and would become the last
    // entry.
    expect(recentDebugLog().at(-1)).toContain(logged);
    expect(await repo.deleteNotification('1')).toBe(false);
  });
});
