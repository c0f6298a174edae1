/*
 * Keeps strings, booleans and string lists as text under a key, on the device or in a map. The
 * base class does the encoding and decoding, and its subclasses supply only raw reads, writes and
 * removal, so the in-memory store parses values just as the device one does. No type is stored
 * with a value: the getter called decides how the text is read.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { provider } from '@/framework/state';

/** The device's key-value store: strings, booleans and string lists, kept per installation. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are stored as text; booleans and lists as JSON. */
abstract class TextPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  getString(key: string) {
    return this.read(key);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getBool(key: string) {
    const text = await this.read(key);
    // Just the exact texts `true` and `false` count; a missing key or a text such as `1` gives
    // null, which lets a caller tell unset from false.
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, String(value));
  }
  async getStringList(key: string) {
    const text = await this.read(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      // Entries that are not strings are dropped: `["a",1,"b"]` reads as a and b, while `{"a":1}`
      // reads as null.
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
    } catch {
      // Text that is not JSON, such as a plain word saved with `setString`, reads as null instead
      // of raising.
      return null;
    }
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, JSON.stringify(value));
  }
}

export class CapacitorPreferences extends TextPreferences {
  protected async read(key: string) {
    return (await CapPreferences.get({ key })).value;
  }
  protected async write(key: string, value: string) {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string) {
    await CapPreferences.remove({ key });
  }
}

/** In memory, for tests; `values` shows what was written. */
export class MemoryPreferences extends TextPreferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    super();
    // Initial values are raw stored text, so a boolean is given as `true` in quotes and a list as
    // its JSON.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  protected async read(key: string) {
    return this.values.get(key) ?? null;
  }
  protected async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export const preferencesProvider = provider<Preferences>(
  () => new CapacitorPreferences(),
  'preferencesProvider',
);
