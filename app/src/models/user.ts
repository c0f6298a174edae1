import { isJsonObject, type JsonObject } from '@/core/replies';
import { strictOptionalText, textOr } from './json-values';

/** A user's role. `general` is no user's role; it names the audience of texts meant for everybody. */
export type UserRole = 'general' | 'buyer' | 'seller' | 'admin';

export const UserRole = {
  general: 'general',
  buyer: 'buyer',
  seller: 'seller',
  admin: 'admin',
  values: ['general', 'buyer', 'seller', 'admin'] as readonly UserRole[],

  /** The text user records carry on the wire: `general` and `buyer` both go as "buyer". */
  toWire(role: UserRole): 'buyer' | 'seller' | 'admin' {
    return role === 'admin' ? 'admin' : role === 'seller' ? 'seller' : 'buyer';
  },

  /** Reads a user record's role: exactly "admin" or "seller", anything else is a buyer. */
  fromWire(text: unknown): UserRole {
    return text === 'admin' ? 'admin' : text === 'seller' ? 'seller' : 'buyer';
  },

  /** The plain value name ("general", "buyer", "seller", "admin"). */
  nameOf(role: UserRole): string {
    return role;
  },
} as const;

/** The signed-in user (also a row of the administrators' user list). Carries no password. */
export class AppUser {
  readonly username: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly role: UserRole;
  readonly boothId: string | null;
  readonly phoneNumber: string | null;
  readonly miscCredits: number;
  /** The session token of a signed-in user; null for rows of the user list. */
  readonly token: string | null;

  constructor(fields: {
    username: string;
    firstName?: string;
    lastName?: string;
    role: UserRole;
    boothId?: string | null;
    phoneNumber?: string | null;
    miscCredits?: number;
    token?: string | null;
  }) {
    this.username = fields.username;
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.role = fields.role;
    this.boothId = fields.boothId ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.miscCredits = fields.miscCredits ?? 0;
    this.token = fields.token ?? null;
  }

  /** First name, one blank, last name; the blank stays when a name is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** A booth id can be replaced here but never cleared. */
  copyWith(changes: { role?: UserRole; boothId?: string; miscCredits?: number }): AppUser {
    return new AppUser({
      ...this,
      role: changes.role ?? this.role,
      boothId: changes.boothId ?? this.boothId,
      miscCredits: changes.miscCredits ?? this.miscCredits,
    });
  }

  /** The same user with another session token (none once signed out). */
  withToken(token: string | null): AppUser {
    return new AppUser({ ...this, token });
  }

  /**
   * Reads a successful sign-in reply: "username" and "role" are required texts, the others
   * optional; a value of the wrong JSON type fails the whole sign-in.
   */
  static fromSignInReply(json: JsonObject): AppUser {
    return new AppUser({
      username: requiredText(json, 'username'),
      firstName: text(json, 'firstName') ?? '',
      lastName: text(json, 'lastName') ?? '',
      role: UserRole.fromWire(requiredText(json, 'role')),
      boothId: text(json, 'boothId'),
      phoneNumber: text(json, 'phoneNumber'),
      miscCredits: optionalInteger(json, 'miscCredits') ?? 0,
      token: text(json, 'token'),
    });
  }

  /**
   * The remembered user's stored form ("saved_user"): the role by its plain value name, the
   * token last (only when there is one).
   */
  toSavedJson(): JsonObject {
    const json: JsonObject = {
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      role: UserRole.nameOf(this.role),
      boothId: this.boothId,
      phoneNumber: this.phoneNumber,
      miscCredits: this.miscCredits,
    };
    if (this.token !== null) json.token = this.token;
    return json;
  }

  /** Reads "saved_user"; a value of another type fails. A "general" role comes back a buyer. */
  static fromSavedJson(json: unknown): AppUser {
    if (!isJsonObject(json)) throw new TypeError('saved_user is not a JSON object');
    return new AppUser({
      username: text(json, 'username') ?? '',
      firstName: text(json, 'firstName') ?? '',
      lastName: text(json, 'lastName') ?? '',
      role: UserRole.fromWire(text(json, 'role') ?? 'buyer'),
      boothId: text(json, 'boothId'),
      phoneNumber: text(json, 'phoneNumber'),
      miscCredits: optionalInteger(json, 'miscCredits') ?? 0,
      token: text(json, 'token'),
    });
  }
}

/** One entry of the users endpoint's listing. */
export class StoredUser {
  readonly username: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly role: UserRole;
  readonly boothId: string | null;
  readonly phoneNumber: string;
  readonly miscCredits: number;

  constructor(fields: {
    username: string;
    firstName?: string;
    lastName?: string;
    password?: string;
    role?: UserRole;
    boothId?: string | null;
    phoneNumber?: string;
    miscCredits?: number;
  }) {
    this.username = fields.username;
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.password = fields.password ?? '';
    this.role = fields.role ?? 'buyer';
    this.boothId = fields.boothId ?? null;
    this.phoneNumber = fields.phoneNumber ?? '';
    this.miscCredits = fields.miscCredits ?? 0;
  }

  copyWith(changes: {
    boothId?: string;
    miscCredits?: number;
    password?: string;
    role?: UserRole;
  }): StoredUser {
    return new StoredUser({
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      password: changes.password ?? this.password,
      role: changes.role ?? this.role,
      boothId: changes.boothId ?? this.boothId,
      phoneNumber: this.phoneNumber,
      miscCredits: changes.miscCredits ?? this.miscCredits,
    });
  }

  /**
   * Texts take the text form of whatever stands there; the snake-case names win over the
   * camel-case ones; "miscCredits" must be a whole number or absent.
   */
  static fromJson(json: unknown): StoredUser {
    if (!isJsonObject(json)) throw new TypeError('a user entry is not a JSON object');
    const credits = json.miscCredits;
    if (credits !== undefined && credits !== null && !Number.isInteger(credits)) {
      throw new TypeError(`miscCredits is not an integer: ${JSON.stringify(credits)}`);
    }
    return new StoredUser({
      username: textOr(json.username, ''),
      firstName: textOr(json.first_name, null) ?? textOr(json.firstName, ''),
      lastName: textOr(json.last_name, null) ?? textOr(json.lastName, ''),
      password: textOr(json.password, ''),
      role: UserRole.fromWire(textOr(json.role, 'buyer')),
      boothId: textOr(json.boothId, null),
      phoneNumber: textOr(json.phoneNumber, ''),
      miscCredits: (credits as number | null | undefined) ?? 0,
    });
  }

  /** The signed-in-user form of this entry, without the password. */
  toAppUser(): AppUser {
    return new AppUser({
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      role: this.role,
      boothId: this.boothId,
      phoneNumber: this.phoneNumber,
      miscCredits: this.miscCredits,
    });
  }
}

/** A text or null; another kind of value fails. */
function text(json: JsonObject, key: string): string | null {
  return strictOptionalText(json[key], key);
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw typeError(key, value, 'String');
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw typeError(key, value, 'int?');
  return value as number;
}

function typeError(key: string, value: unknown, expected: string): TypeError {
  const actual = value === undefined || value === null ? 'Null' : typeof value;
  return new TypeError(`type '${actual}' is not a subtype of type '${expected}' ("${key}")`);
}
