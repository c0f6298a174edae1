/*
 * Tests the notification service against a mocked plugin whose functions succeed by default.
 * Single calls are made to reject with a plugin error code, to tell the failures the service
 * absorbs from normal behaviour. The mock functions are shared by the tests, so their call counts
 * are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted too, or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { CapacitorLocalNotifications } from './local-notifications';

// Clears recorded calls but keeps the default implementations given above.
beforeEach(() => vi.clearAllMocks());

describe('CapacitorLocalNotifications', () => {
  it('sets up the one channel once and shows on it with the small icon, dismissed when tapped', async () => {
    const service = new CapacitorLocalNotifications();
    await service.initialize();
    await service.show({ id: 7, title: 'عنوان', body: 'متن' });
    // Both `initialize` and `show` ask for the channel; the second finds the stored promise and
    // creates nothing.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'velmora',
        name: 'Velmora',
        description: 'اعلان ها',
        importance: 5,
        vibration: true,
      }),
    );
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 7,
          title: 'عنوان',
          body: 'متن',
          channelId: 'velmora',
          smallIcon: 'ic_notification',
          autoCancel: true,
        }),
      ],
    });
  });

  it('shows without a channel where the platform has none, and nothing where it cannot show', async () => {
    plugin.createChannel.mockRejectedValueOnce(Object.assign(new Error('web'), { code: 'UNIMPLEMENTED' }));
    plugin.schedule.mockRejectedValueOnce(Object.assign(new Error('no support'), { code: 'UNAVAILABLE' }));
    const service = new CapacitorLocalNotifications();
    await expect(service.show({ id: 1, title: 't', body: 'b' })).resolves.toBeUndefined();
    await service.show({ id: 2, title: 't', body: 'b' });
    // The absorbed UNIMPLEMENTED leaves a resolved promise behind, so the second `show` does not
    // try to create the channel again.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
  });

  it('reads the permission as granted only when the platform says so', async () => {
    const service = new CapacitorLocalNotifications();
    expect(await service.checkPermission()).toBe(false);
    expect(await service.requestPermission()).toBe(true);
  });
});
