import { provider, type Ref } from '@/framework/state';
import { CheckoutInfo } from '@/models/checkout-info';
import { preferencesProvider } from '@/platform/preferences';
import { authProvider } from './auth-notifier';

/** The device key of a user's delivery addresses; "default" when nobody is signed in. */
export const savedAddressesKey = (username: string | null) => `saved_addresses_${username ?? 'default'}`;

/**
 * The delivery addresses kept on this device, newest first, under the key of whoever is signed
 * in at the moment of each read or write. Failures reach the caller.
 */
export class SavedAddressesStore {
  constructor(private readonly ref: Ref) {}

  private key(): string {
    return savedAddressesKey(this.ref.read(authProvider)?.username ?? null);
  }

  /** The stored addresses; empty when none are stored. Raises when the stored value is not a list. */
  async load(): Promise<CheckoutInfo[]> {
    const text = await this.ref.read(preferencesProvider).getString(this.key());
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('the stored addresses are not a list');
    return parsed.map((entry) => CheckoutInfo.fromJson(entry));
  }

  async save(addresses: readonly CheckoutInfo[]): Promise<void> {
    const text = JSON.stringify(addresses.map((a) => a.toJson()));
    await this.ref.read(preferencesProvider).setString(this.key(), text);
  }
}

/** The same place: equal province, city, street address and postal code. */
function samePlace(a: CheckoutInfo, b: CheckoutInfo): boolean {
  return (
    a.province === b.province && a.city === b.city && a.address === b.address && a.postalCode === b.postalCode
  );
}

/**
 * The list with `address` in it: in place of the first entry with its id or at the same place,
 * else at the front.
 */
export function withAddress(list: readonly CheckoutInfo[], address: CheckoutInfo): CheckoutInfo[] {
  const index = list.findIndex((a) => a.id === address.id || samePlace(a, address));
  return index < 0 ? [address, ...list] : list.with(index, address);
}

export const savedAddressesStoreProvider = provider(
  (ref) => new SavedAddressesStore(ref),
  'savedAddressesStoreProvider',
);
