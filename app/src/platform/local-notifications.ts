import { LocalNotifications } from '@capacitor/local-notifications';
import { provider } from '@/framework/state';

/** One notification shown on the device; a second one with the same id replaces the first. */
export interface DeviceNotification {
  id: number;
  title: string;
  body: string;
}

/** The device's local notifications on the app's one channel, and their permission. */
export interface LocalNotificationService {
  initialize(): Promise<void>;
  checkPermission(): Promise<boolean>;
  /** Asks the user; the answer is true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(notification: DeviceNotification): Promise<void>;
}

export const NOTIFICATION_CHANNEL = {
  id: 'velmora',
  name: 'Velmora',
  description: 'اعلان ها',
  // Android's maximum importance: sound, heads-up display.
  importance: 5,
  // Public on the lock screen.
  visibility: 1,
  vibration: true,
  lights: false,
} as const;

/** The Android drawable of the small notification icon. */
export const NOTIFICATION_SMALL_ICON = 'ic_notification';

export class CapacitorLocalNotifications implements LocalNotificationService {
  private channelReady: Promise<void> | null = null;

  async initialize(): Promise<void> {
    await this.ensureChannel();
  }

  async checkPermission(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(notification: DeviceNotification): Promise<void> {
    await this.ensureChannel();
    try {
      await this.schedule(notification);
    } catch (error) {
      // A browser without notifications: like a denied permission, nothing is displayed.
      if (!hasCode(error, 'UNAVAILABLE')) throw error;
    }
  }

  private async schedule(notification: DeviceNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: NOTIFICATION_CHANNEL.id,
          smallIcon: NOTIFICATION_SMALL_ICON,
          autoCancel: true,
          ongoing: false,
          silent: false,
          extra: null,
        },
      ],
    });
  }

  // No sound file is named, so the channel plays the device's default notification sound.
  private ensureChannel(): Promise<void> {
    this.channelReady ??= createChannel().catch((error: unknown) => {
      // Channels exist only on Android; the web build shows notifications without one.
      if (hasCode(error, 'UNIMPLEMENTED')) return;
      this.channelReady = null;
      throw error;
    });
    return this.channelReady;
  }
}

function createChannel(): Promise<void> {
  return LocalNotifications.createChannel({ ...NOTIFICATION_CHANNEL });
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** For tests: records what was shown; `granted` answers the permission questions. */
export class MemoryLocalNotifications implements LocalNotificationService {
  readonly shown: DeviceNotification[] = [];
  initialized = false;
  permissionRequests = 0;
  /** When set, `show` raises it, as a failing platform service would. */
  failWith: Error | null = null;

  constructor(public granted = true) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async checkPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async show(notification: DeviceNotification): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shown.push({ ...notification });
  }
}

export const localNotificationsProvider = provider<LocalNotificationService>(
  () => new CapacitorLocalNotifications(),
  'localNotificationsProvider',
);
