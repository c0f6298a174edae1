/*
 * Runs the connectivity holder against an in-memory platform that reports the kinds it is given,
 * counts checks and lets a test emit changes. Reading the notifier builds the holder, which
 * subscribes to the platform at once. After that the online flag moves either through an explicit
 * check or through an emitted event, and both judge a report by its first kind.
 */
import { describe, expect, it } from 'vitest';
import { override, ProviderContainer } from '@/framework/state';
import {
  type ConnectionKind,
  connectivityPlatformProvider,
  MemoryConnectivity,
} from '@/platform/connectivity';
import { connectivityProvider } from './connectivity-notifier';

function setUp(kinds: ConnectionKind[] = ['wifi']) {
  const platform = new MemoryConnectivity(kinds);
  const container = new ProviderContainer({
    overrides: [override(connectivityPlatformProvider, () => platform)],
  });
  return { platform, container, holder: container.read(connectivityProvider.notifier) };
}

describe('ConnectivityNotifier', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['wi-fi', ['wifi'], true],
    ['mobile data', ['mobile'], true],
    ['an empty report', [], false],
    ['none', ['none'], false],
    ['only the first kind counts', ['none', 'wifi'], false],
  ])('a check reporting %s gives online = %s', async (_name, kinds, online) => {
    const { platform, container, holder } = setUp(kinds);
    // The holder starts as online without asking the platform, so even the offline rows read true
    // before the check.
    expect(container.read(connectivityProvider)).toBe(true);
    expect(await holder.checkConnectivity()).toBe(online);
    expect(container.read(connectivityProvider)).toBe(online);
    expect(platform.checks).toBe(1);
  });

  it('follows change events without a check, and a repeated state notifies nobody', () => {
    const { platform, container } = setUp();
    const seen: boolean[] = [];
    container.listen(connectivityProvider, (v) => seen.push(v));
    platform.emit(['none']);
    platform.emit([]);
    platform.emit(['mobile']);
    // From the initial true, `none` publishes false, the empty report gives false again and is not
    // announced, and `mobile` publishes true.
    expect(seen).toEqual([false, true]);
    expect(platform.checks).toBe(0);
  });

  it('stops listening when the container is disposed', () => {
    const { platform, container } = setUp();
    expect(platform.listenerCount).toBe(1);
    container.dispose();
    expect(platform.listenerCount).toBe(0);
  });
});

describe('ConnectivityNotifier when the platform fails', () => {
  it('counts a check that fails as offline', async () => {
    const platform = new MemoryConnectivity();
    // The holder catches this rejection, so the caller gets false instead of an error, and the
    // same false replaces the initial true in the state.
    platform.checkConnectivity = () => Promise.reject(new Error('plugin not available'));
    const container = new ProviderContainer({
      overrides: [override(connectivityPlatformProvider, () => platform)],
    });
    expect(await container.read(connectivityProvider.notifier).checkConnectivity()).toBe(false);
    expect(container.read(connectivityProvider)).toBe(false);
  });
});
