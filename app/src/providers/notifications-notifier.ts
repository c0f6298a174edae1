import { SerialQueue } from '@/core/serial-queue';
import { stringHash } from '@/core/string-hash';
import { derived, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { AppNotification } from '@/models/app-notification';
import type { UserRole } from '@/models/user';
import { localNotificationsProvider } from '@/platform/local-notifications';
import { preferencesProvider } from '@/platform/preferences';
import {
  type NotificationRepository,
  notificationRepositoryProvider,
} from '@/repositories/notification-repository';
import { authProvider } from './auth-notifier';

/** Ids of notifications already shown on this device, for every user; only ever grows. */
export const SHOWN_NOTIFICATIONS_KEY = 'shown_notifications';

/** The most notifications one save sends: the newest by creation time. */
export const MAX_SAVED_NOTIFICATIONS = 50;

/**
 * The device's one list of notifications, every audience included: merged with the
 * server's list for the signed-in user, added to by the app's own events, written back whole.
 */
export class NotificationsNotifier extends Notifier<readonly AppNotification[]> {
  /** Open to the notification screens, which delete through it directly. */
  readonly repository: NotificationRepository;
  // Passes may overlap (the refresh cycle and a notification screen); showing and recording
  // run one notification at a time, so no pass shows an id another is recording or loses
  // the id another just wrote.
  private readonly showing = new SerialQueue();
  private lastLoaded: readonly AppNotification[] | null = null;

  constructor(ref: Ref) {
    super(ref, []);
    this.repository = ref.read(notificationRepositoryProvider);
  }

  /**
   * Merges the server's list for this user into the held one (the device's read flag wins),
   * publishes it newest first, then shows each new unread notification for this user once.
   * Only a failing device store or notification service raises, after the list is published.
   */
  async loadFromServer(role: UserRole, username: string): Promise<void> {
    const fromServer = await this.repository.loadNotifications(role, username);
    // The very list of the last load (the server answered 304): the held list stands as it is.
    if (fromServer !== this.lastLoaded) {
      this.lastLoaded = fromServer;
      this.state = mergeNotifications(this.state, fromServer);
    }
    for (const notification of this.state) {
      if (notification.isRead || !notification.isMeantFor(role, username)) continue;
      await this.showOnce(notification);
    }
  }

  /** Appends a notification; nothing is sent until `syncToServer`. */
  addNotification(notification: AppNotification): void {
    this.state = [...this.state, notification];
  }

  /** Writes the held list (its newest 50 at most) to the server; never raises. */
  async syncToServer(): Promise<void> {
    try {
      await this.repository.saveNotifications(newestForSave(this.state));
    } catch {
      // The repository logs its own failures; the list goes out again with the next save.
    }
  }

  markAsRead(id: string): void {
    this.state = this.state.map((n) => (n.id === id && !n.isRead ? n.copyWith({ isRead: true }) : n));
  }

  removeNotification(id: string): void {
    this.state = this.state.filter((n) => n.id !== id);
  }

  private showOnce(notification: AppNotification): Promise<void> {
    return this.showing.run(() => this.showIfNew(notification));
  }

  private async showIfNew(notification: AppNotification): Promise<void> {
    const { id } = notification;
    const preferences = this.ref.read(preferencesProvider);
    const shown = (await preferences.getStringList(SHOWN_NOTIFICATIONS_KEY)) ?? [];
    if (shown.includes(id)) return;
    await this.ref.read(localNotificationsProvider).show({
      id: deviceNotificationId(id),
      title: notification.title,
      body: notification.message,
    });
    await preferences.setStringList(SHOWN_NOTIFICATIONS_KEY, [...shown, id]);
  }
}

/**
 * The server's list in its order with the held notifications laid over it: a held one
 * with the same id keeps its read flag, the others join at the end; newest first.
 */
export function mergeNotifications(
  held: readonly AppNotification[],
  fromServer: readonly AppNotification[],
): AppNotification[] {
  const table = new Map<string, AppNotification>();
  for (const n of fromServer) table.set(n.id, n);
  for (const n of held) {
    const server = table.get(n.id);
    table.set(n.id, server ? server.copyWith({ isRead: n.isRead }) : n);
  }
  // A stable sort: equal creation times keep the table's order.
  return [...table.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** The list to save: all of it, or its newest 50 by creation time in the held order. */
export function newestForSave(list: readonly AppNotification[]): AppNotification[] {
  if (list.length <= MAX_SAVED_NOTIFICATIONS) return [...list];
  const kept = new Set(
    list
      .map((n, index) => ({ n, index }))
      // Stable: among equal creation times the earlier one in the list comes first.
      .sort((a, b) => b.n.createdAt.compareTo(a.n.createdAt))
      .slice(0, MAX_SAVED_NOTIFICATIONS)
      .map((entry) => entry.index),
  );
  return list.filter((_, index) => kept.has(index));
}

/** A device notification number for an id: equal ids give equal numbers, below 2^31. */
export const deviceNotificationId = stringHash;

export const notificationsProvider = notifierProvider(
  (ref) => new NotificationsNotifier(ref),
  'notificationsProvider',
);

/** The held notifications meant for the signed-in user, in the held order; empty for a guest. */
export const userNotificationsProvider = derived((get): readonly AppNotification[] => {
  const user = get(authProvider);
  const all = get(notificationsProvider);
  if (user === null) return [];
  return all.filter((n) => n.isMeantFor(user.role, user.username));
}, 'userNotificationsProvider');

/** The bell's badge: unread notifications meant for the signed-in user. */
export const unreadNotificationsCountProvider = derived(
  (get) => get(userNotificationsProvider).filter((n) => !n.isRead).length,
  'unreadNotificationsCountProvider',
);
