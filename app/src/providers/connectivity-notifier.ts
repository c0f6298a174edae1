import { debugLog } from '@/core/debug-log';
import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { type ConnectionKind, connectivityPlatformProvider } from '@/platform/connectivity';

/** Only the first kind of a report counts; an empty report means no connection. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return (kinds[0] ?? 'none') !== 'none';
}

/** Whether the device is online: true at start, then following the platform's changes. */
export class ConnectivityNotifier extends Notifier<boolean> {
  private readonly unsubscribe: () => void;

  constructor(ref: Ref) {
    super(ref, true);
    this.unsubscribe = this._init();
  }

  /** Asks the platform now; publishes and returns whether the device is online. */
  async checkConnectivity(): Promise<boolean> {
    let online: boolean;
    try {
      online = isOnline(await this.ref.read(connectivityPlatformProvider).checkConnectivity());
    } catch (error) {
      // A platform that cannot tell counts as offline, so the user is offered a retry.
      debugLog(`Connectivity check failed: ${error}`);
      online = false;
    }
    this.state = online;
    return online;
  }

  private _init(): () => void {
    return this.ref.read(connectivityPlatformProvider).onConnectivityChanged((kinds) => {
      this.state = isOnline(kinds);
    });
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

export const connectivityProvider = notifierProvider(
  (ref) => new ConnectivityNotifier(ref),
  'connectivityProvider',
);
