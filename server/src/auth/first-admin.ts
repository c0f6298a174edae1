/*
 * Looks for an administrator and, only when there is none, picks a name and password, stores the
 * user with the password hashed, and then announces it; a password that was given is left out of
 * the announcement.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { hasAdmin, insertUser } from '../store/users';
import { hashPassword } from './passwords';

export interface FirstAdmin {
  username?: string;
  password?: string;
}

/** Makes the first administrator when none exists; a made-up password is announced once, here. */
export async function ensureFirstAdmin(
  db: Db,
  admin: FirstAdmin,
  now: Date,
  announce: (line: string) => void,
) {
  if (await hasAdmin(db)) return;
  const username = admin.username?.trim() || 'admin';
  // An empty password counts as not given; 9 random bytes make 12 base64url characters.
  const password = admin.password || randomBytes(9).toString('base64url');
  await insertUser(
    db,
    {
      username,
      password_hash: await hashPassword(password),
      role: 'admin',
      first_name: '',
      last_name: '',
      phone_number: null,
      booth_id: null,
      misc_credits: 0,
    },
    now,
  );
  if (!admin.password) {
    announce(
      `First administrator created: username "${username}", password "${password}" (shown only this once).`,
    );
  } else {
    announce(`First administrator created: username "${username}".`);
  }
}
