import { config } from '@/config';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider } from '@/core/http';
import { isJsonObject, readList, tryJson } from '@/core/replies';
import { provider } from '@/framework/state';
import { AppNotification } from '@/models/app-notification';
import type { UserRole } from '@/models/user';

const NOTIFICATIONS_PATH = '/php/notifications.php';

/** The notifications endpoint. Nothing here raises: the device's list is written again later. */
export class NotificationRepository {
  constructor(private readonly http: HttpClient) {}

  /** What the server holds for this user, in its order; empty on any failure. */
  async loadNotifications(role: UserRole, username: string): Promise<AppNotification[]> {
    try {
      const response = await this.http.get(NOTIFICATIONS_PATH, {
        query: { req: config.notificationsRequestCode, role, username },
      });
      return readList(response, AppNotification.fromJson, 'Error loading notifications');
    } catch (error) {
      debugLog(`Error loading notifications: ${String(error)}`);
      return [];
    }
  }

  /** Sends the list; true when the server took it, false (logged) otherwise. */
  saveNotifications(items: readonly AppNotification[]): Promise<boolean> {
    return this.write('Error saving notifications', {
      action: 'save',
      items: items.map((n) => n.toJson()),
    });
  }

  /** Deletes one notification; true when the server took it, false (logged) otherwise. */
  deleteNotification(id: string): Promise<boolean> {
    return this.write('Error deleting notification', { action: 'delete', id });
  }

  private async write(context: string, body: unknown): Promise<boolean> {
    try {
      const response = await this.http.post(NOTIFICATIONS_PATH, body);
      if (succeeded(response)) return true;
      debugLog(`${context}: ${failureText(response)}`);
    } catch (error) {
      debugLog(`${context}: ${String(error)}`);
    }
    return false;
  }
}

function succeeded(response: HttpResponse): boolean {
  const body = tryJson(response);
  return response.status === 200 && isJsonObject(body) && body.status === 'success';
}

/** The reply's "message", or the whole reply when it has none. */
function failureText(response: HttpResponse): string {
  const body = tryJson(response);
  if (isJsonObject(body) && body.message !== undefined && body.message !== null) return String(body.message);
  return `${response.status} ${response.text}`;
}

export const notificationRepositoryProvider = provider(
  (ref) => new NotificationRepository(ref.read(httpClientProvider)),
  'notificationRepositoryProvider',
);
