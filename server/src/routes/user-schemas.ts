import type { UserRow } from '../store/users';
import { everyKey } from './schemas';

/** The user keys the app reads; a reply schema built on these can never carry a password or hash. */
export const userProperties = {
  username: { type: 'string' },
  firstName: { type: 'string' },
  lastName: { type: 'string' },
  role: { type: 'string' },
  boothId: { type: ['string', 'null'] },
  phoneNumber: { type: ['string', 'null'] },
  miscCredits: { type: 'integer' },
} as const;

export const userRecord = everyKey(userProperties);

export const signInReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' }, ...userProperties, token: { type: 'string' } },
  required: ['status', ...Object.keys(userProperties), 'token'],
  additionalProperties: false,
} as const;

/** A user update's reply: the stored record after it (a recovery answers only the status). */
export const updateReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' }, ...userProperties },
  required: ['status'],
  additionalProperties: false,
} as const;

export function userView(row: UserRow) {
  return {
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    role: row.role,
    boothId: row.booth_id,
    phoneNumber: row.phone_number,
    miscCredits: Number(row.misc_credits),
  };
}
