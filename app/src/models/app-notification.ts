import { DateTime } from '@/core/date-time';
import { isJsonObject, type JsonObject } from '@/core/replies';
import { dateTimeOrNow, optionalText, textOr } from './json-values';
import type { UserRole } from './user';

export interface AppNotificationFields {
  id: string;
  title: string;
  message: string;
  createdAt: DateTime;
  isRead: boolean;
  /** None: everybody; "buyers", "sellers", "admins"/"admin": a group; any other text: one username. */
  targetUser: string | null;
  isPersistent: boolean;
  discountOccasionTitle: string | null;
}

/** A notice to one user, a group or everybody. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: DateTime;
  readonly isRead: boolean;
  readonly targetUser: string | null;
  readonly isPersistent: boolean;
  readonly discountOccasionTitle: string | null;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.targetUser = fields.targetUser;
    this.isPersistent = fields.isPersistent;
    this.discountOccasionTitle = fields.discountOccasionTitle;
  }

  /**
   * An event notice made on this device: a millisecond id, created now, unread. Notices to
   * "admins" or one user are persistent; announcements pass `isPersistent: false`.
   */
  static create(fields: {
    title: string;
    message: string;
    targetUser: string | null;
    isPersistent?: boolean;
    discountOccasionTitle?: string | null;
  }): AppNotification {
    const now = DateTime.now();
    return new AppNotification({
      id: nextNotificationId(now.ms),
      title: fields.title,
      message: fields.message,
      createdAt: now,
      isRead: false,
      targetUser: fields.targetUser,
      isPersistent: fields.isPersistent ?? true,
      discountOccasionTitle: fields.discountOccasionTitle ?? null,
    });
  }

  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new TypeError('A notification is not a JSON object');
    return new AppNotification({
      id: textOr(json.id),
      title: textOr(json.title),
      message: textOr(json.message),
      createdAt: dateTimeOrNow(json.createdAt),
      // Only the JSON flag counts: 1 and "true" are not read as set.
      isRead: json.isRead === true,
      targetUser: optionalText(json.targetUser),
      isPersistent: json.isPersistent === true,
      discountOccasionTitle: optionalText(json.discountOccasionTitle),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      createdAt: this.createdAt.toIso(),
      isRead: this.isRead,
      targetUser: this.targetUser,
      isPersistent: this.isPersistent,
      discountOccasionTitle: this.discountOccasionTitle,
    };
  }

  copyWith(changes: { isRead?: boolean }): AppNotification {
    return new AppNotification({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  /** Whether this notification is addressed to a user with this role; `general` matches no group. */
  isMeantFor(role: UserRole, username: string): boolean {
    const target = this.targetUser;
    if (target === null) return true;
    if (target === 'sellers' && role === 'seller') return true;
    if (target === 'buyers' && role === 'buyer') return true;
    if ((target === 'admins' || target === 'admin') && role === 'admin') return true;
    // A group word that does not match the role falls through to a username comparison.
    return target === username;
  }
}

let lastIssuedId = 0;

/**
 * The creation time in milliseconds as the id, moved on by one when this run already gave
 * that number out: notices made together (an approval tells the seller and the buyer) would
 * otherwise share an id and overwrite each other in the server's merge.
 */
function nextNotificationId(nowMs: number): string {
  lastIssuedId = Math.max(nowMs, lastIssuedId + 1);
  return String(lastIssuedId);
}
