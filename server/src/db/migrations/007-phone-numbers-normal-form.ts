import { sql } from 'kysely';
import type { Migration } from './types';

/** Numbers once stored as typed without the leading zero ("912…") take the one stored form "09…". */
export const phoneNumbersNormalForm: Migration = {
  name: '007-phone-numbers-normal-form',
  async up(db) {
    await sql`update users set phone_number = '0' || phone_number
      where length(phone_number) = 10 and phone_number like '9%'`.execute(db);
  },
};
