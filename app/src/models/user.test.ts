/*
 * Pins how user records are read from three JSON shapes and how the remembered one is written.
 * Role names are covered first, since the later groups rely on the same rule that 'general' reads
 * as a buyer. Stored records are then read leniently except for the credits, while sign-in replies
 * are held to stricter types. The last cases write a user to the remembered form, read it back,
 * and check the derived name and copying.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, StoredUser, UserRole } from './user';

describe('UserRole', () => {
  // The mapping loses information: 'general' and 'buyer' both go out as 'buyer', so the reader
  // cannot tell them apart.
  it.each([
    ['general', 'buyer'],
    ['buyer', 'buyer'],
    ['seller', 'seller'],
    ['admin', 'admin'],
  ] as const)('%s goes on the wire as %s', (role, wire) => {
    expect(UserRole.toWire(role)).toBe(wire);
  });

  // Matching is case-sensitive, and an unknown name falls to the least specific outcome here, so
  // 'Admin' yields a buyer, not an administrator or an error.
  it.each([
    ['admin', 'admin'],
    ['seller', 'seller'],
    ['buyer', 'buyer'],
    ['general', 'buyer'],
    ['Admin', 'buyer'],
    ['SELLER', 'buyer'],
    ['', 'buyer'],
    [null, 'buyer'],
  ])('the wire text %j reads as %s', (text, role) => {
    expect(UserRole.fromWire(text)).toBe(role);
  });
});

describe('StoredUser.fromJson', () => {
  // When both spellings are present, `first_name` beats `firstName`. An empty booth id and a
  // missing one stay distinct, '' against null. A phone number sent as a number is simply turned
  // into text, so it carries no leading zero.
  it.each([
    [
      'snake-case names win',
      { username: 'a', first_name: 'F1', firstName: 'F2', last_name: 'L1', lastName: 'L2' },
      { firstName: 'F1', lastName: 'L1' },
    ],
    [
      'camel-case names are read too',
      { username: 'a', firstName: 'F2', lastName: 'L2' },
      { firstName: 'F2', lastName: 'L2' },
    ],
    ['missing role is a buyer', { username: 'a' }, { role: 'buyer' }],
    ['empty role is a buyer', { username: 'a', role: '' }, { role: 'buyer' }],
    ['general role is a buyer', { username: 'a', role: 'general' }, { role: 'buyer' }],
    ['another letter case is a buyer', { username: 'a', role: 'Admin' }, { role: 'buyer' }],
    ['seller', { username: 'a', role: 'seller' }, { role: 'seller' }],
    ['missing credits are 0', { username: 'a' }, { miscCredits: 0 }],
    ['empty booth id stays empty', { username: 'a', boothId: '' }, { boothId: '' }],
    ['missing booth id is none', { username: 'a' }, { boothId: null }],
    [
      'numbers become their text',
      { username: 12, phoneNumber: 9121234567 },
      { username: '12', phoneNumber: '9121234567' },
    ],
    ['missing texts are empty', {}, { username: '', firstName: '', password: '', phoneNumber: '' }],
  ])('%s', (_name, json, expected) => {
    expect(StoredUser.fromJson(json)).toMatchObject(expected);
  });

  // Missing credits read as 0, but credits that are present must be a whole number: '3' isn't
  // converted and 2.5 isn't rounded.
  it.each([
    ['credits as text', { username: 'a', miscCredits: '3' }],
    ['credits as a fraction', { username: 'a', miscCredits: 2.5 }],
    ['not an object', ['a']],
  ])('refuses %s', (_name, json) => {
    expect(() => StoredUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('AppUser', () => {
  // The smallest reply the rows start from; they spread it and override keys, so a refusal below
  // comes from the one key that was changed.
  const reply = { status: 'success', username: 'sara', role: 'seller', token: 't1' };

  // Null and missing optional keys give the same result. A missing phone number is null here,
  // whereas a stored record gives empty text.
  it.each([
    [
      'no first name',
      reply,
      { firstName: '', lastName: '', miscCredits: 0, boothId: null, phoneNumber: null },
    ],
    ['role general', { ...reply, role: 'general' }, { role: 'buyer' }],
    ['role admin', { ...reply, role: 'admin' }, { role: 'admin' }],
    [
      'nulls for optional keys',
      { ...reply, firstName: null, boothId: null, miscCredits: null },
      { firstName: '', boothId: null, miscCredits: 0 },
    ],
    [
      'all keys',
      { ...reply, firstName: 'س', lastName: 'ر', boothId: 'b1', phoneNumber: '0912', miscCredits: 3 },
      { firstName: 'س', boothId: 'b1', phoneNumber: '0912', miscCredits: 3, token: 't1' },
    ],
  ])('reads a sign-in reply with %s', (_name, json, expected) => {
    expect(AppUser.fromSignInReply(json)).toMatchObject(expected);
  });

  // Stricter than a stored record, where a missing role reads as buyer and a numeric username
  // becomes text: here an absent role or username, or a number in a text field, raises a
  // TypeError.
  it.each([
    ['no role', { status: 'success', username: 'sara' }],
    ['no username', { status: 'success', role: 'buyer' }],
    ['a numeric first name', { ...reply, firstName: 5 }],
    ['fractional credits', { ...reply, miscCredits: 1.5 }],
    ['credits as text', { ...reply, miscCredits: '1' }],
    ['a numeric token', { ...reply, token: 5 }],
  ])('refuses a sign-in reply with %s', (_name, json) => {
    expect(() => AppUser.fromSignInReply(json)).toThrow(TypeError);
  });

  it('writes the remembered form with its keys in order and the plain role name', () => {
    const user = new AppUser({ username: 'u', role: 'general', miscCredits: 2, token: 'tk' });
    // Comparing the serialised string fixes key order as well as values, and shows that 'general'
    // is kept here although the wire form would say 'buyer'.
    expect(JSON.stringify(user.toSavedJson())).toBe(
      '{"username":"u","firstName":"","lastName":"","role":"general","boothId":null,"phoneNumber":null,"miscCredits":2,"token":"tk"}',
    );
  });

  // Uses a seller on purpose for the test to hold: a 'general' user would come back as a buyer and
  // not equal the original.
  it('round-trips the remembered form', () => {
    const user = new AppUser({
      username: 'u',
      firstName: 'علی',
      lastName: 'رضایی',
      role: 'seller',
      boothId: 'b',
      phoneNumber: '09120000000',
      miscCredits: 4,
      token: 'tk',
    });
    expect(AppUser.fromSavedJson(JSON.parse(JSON.stringify(user.toSavedJson())))).toEqual(user);
  });

  // Reading applies the role rule again, so the 'general' that the remembered form can hold
  // becomes 'buyer' on return, as does a missing role.
  it.each([
    ['general', 'buyer'],
    ['seller', 'seller'],
    ['admin', 'admin'],
    [undefined, 'buyer'],
  ])('a remembered role %s comes back as %s', (role, expected) => {
    expect(AppUser.fromSavedJson({ username: 'u', role }).role).toBe(expected);
  });

  // The blank between the names isn't trimmed, so code that shows or compares this value must
  // expect it at the end.
  it('has a full name with the blank kept when the last name is empty', () => {
    expect(new AppUser({ username: 'u', firstName: 'علی', role: 'buyer' }).fullName).toBe('علی ');
  });

  it('copies with a new booth id but never clears it, and keeps the token', () => {
    const user = new AppUser({ username: 'u', role: 'buyer', boothId: 'b1', token: 't' });
    expect(user.copyWith({ boothId: 'b2' })).toMatchObject({ boothId: 'b2', token: 't' });
    // Leaving the booth id out keeps 'b1'; changing the role alone doesn't detach the user from
    // the booth.
    expect(user.copyWith({ role: 'seller' })).toMatchObject({ boothId: 'b1', role: 'seller' });
  });
});
