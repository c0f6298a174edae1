import type { Ref } from '@/framework/state';
import { AppNotification } from '@/models/app-notification';
import { notificationsProvider } from './notifications-notifier';
import { refreshRequestsProvider } from './refresh-requests';

// What a write does once the server took it: tell the people concerned, and run a refresh
// cycle so the change reaches the rest of the app before the next periodic one.

/** Adds an event notice and saves the notification list; a failure here never undoes the write. */
export async function sendNotice(
  ref: Ref,
  notice: { title: string; message: string; targetUser: string },
): Promise<void> {
  try {
    const notifications = ref.read(notificationsProvider.notifier);
    notifications.addNotification(AppNotification.create(notice));
    await notifications.syncToServer();
  } catch {
    // The notice is a courtesy; the write itself stands.
  }
}

/** Starts one refresh cycle without waiting for it. */
export function startRefreshCycle(ref: Ref): void {
  try {
    ref.read(refreshRequestsProvider).request();
  } catch {
    // Every holder reloads with the next periodic cycle anyway.
  }
}
