import type { JsonObject } from '@/core/replies';

/** The audience of a terms text; there is none for administrators. */
export type TermsRole = 'general' | 'seller' | 'buyer';
export const TERMS_ROLES: readonly TermsRole[] = ['general', 'seller', 'buyer'];

/** One audience's terms of use. */
export class Terms {
  constructor(
    readonly role: TermsRole,
    readonly content: string,
  ) {}

  /** The role must name an audience exactly; a missing or null content is the empty text. */
  static fromJson(json: JsonObject): Terms {
    const role = TERMS_ROLES.find((r) => r === json.role);
    if (role === undefined) throw new TypeError(`terms: "role" names no audience: ${String(json.role)}`);
    const content = json.content ?? '';
    if (typeof content !== 'string') throw new TypeError('terms: "content" is not a text');
    return new Terms(role, content);
  }

  toJson(): JsonObject {
    return { role: this.role, content: this.content };
  }
}
