/*
 * Keeps a booth as a read-only object, translates it from and to its JSON form, and tells whether
 * its popular placement is still running. fromJson and toJson must stay mirror images, above all
 * for the two fields whose stored form differs: approval as 1 or 0, and the placement's end under
 * a snake_case key. Popularity is not stored anywhere; it follows from that end whenever it is
 * asked for.
 */
import type { DateTime } from '@/core/date-time';
import type { JsonObject } from '@/core/replies';
import { isoOrNull, optionalDateTime, runsUntil } from './date-values';
import { textOr } from './json-values';

export interface BoothInit {
  id: string;
  name: string;
  /**
   * Optional only when building: the constructor turns a missing text into "", so readers of the
   * class need no check for undefined.
   */
  description?: string;
  /**
   * A booth built without this starts unapproved.
   */
  approved?: boolean;
  ownerUsername: string;
  category?: string;
  popularExpiresAt?: DateTime | null;
}

/** The JSON form of a booth, keys in the order the server expects. */
export interface BoothJson {
  id: string;
  name: string;
  description: string;
  /**
   * Must stay a number: fromJson accepts only 1, so a written true would read back as unapproved.
   */
  approved: 0 | 1;
  ownerUsername: string;
  category: string;
  popular_expires_at: string | null;
}

/** One seller's shop. */
export class Booth {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly approved: boolean;
  readonly ownerUsername: string;
  readonly category: string;
  readonly popularExpiresAt: DateTime | null;

  constructor(init: BoothInit) {
    this.id = init.id;
    this.name = init.name;
    // `??` steps in only for undefined and null, so a given false or "" is kept.
    this.description = init.description ?? '';
    this.approved = init.approved ?? false;
    this.ownerUsername = init.ownerUsername;
    this.category = init.category ?? '';
    this.popularExpiresAt = init.popularExpiresAt ?? null;
  }

  static fromJson(json: JsonObject): Booth {
    // No field is compulsory: an empty object gives a booth with empty texts, not approved and
    // without a placement.
    return new Booth({
      id: textOr(json.id, ''),
      name: textOr(json.name, ''),
      description: textOr(json.description, ''),
      // Only the number 1 counts; the approval request's own true is not a stored form.
      approved: json.approved === 1,
      ownerUsername: textOr(json.ownerUsername, ''),
      category: textOr(json.category, ''),
      popularExpiresAt: optionalDateTime(json.popular_expires_at),
    });
  }

  toJson(): BoothJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      approved: this.approved ? 1 : 0,
      ownerUsername: this.ownerUsername,
      category: this.category,
      popular_expires_at: isoOrNull(this.popularExpiresAt),
    };
  }

  /** `ownerUsername` and the popular-placement expiry always stay. */
  copyWith(changes: {
    approved?: boolean;
    category?: string;
    description?: string;
    id?: string;
    name?: string;
  }): Booth {
    // The changes must follow the spread to win over it. Because false and "" are not nullish,
    // `??` lets a caller withdraw the approval or empty a text. The spread copies fields but not
    // the `isPopularBooth` getter, which the copy works out from the expiry it inherits.
    return new Booth({
      ...this,
      approved: changes.approved ?? this.approved,
      category: changes.category ?? this.category,
      description: changes.description ?? this.description,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
    });
  }

  /** Among the popular booths while the paid placement runs. */
  get isPopularBooth(): boolean {
    // Worked out at each access, so the same object stops being popular once its end has passed.
    // Without an end the answer is false.
    return runsUntil(this.popularExpiresAt);
  }
}
