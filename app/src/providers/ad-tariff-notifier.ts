import { derived, family, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { AdRequestType } from '@/models/ad-request';

/** The price of one day of each placement, in toman, at every start of the app. */
export const DEFAULT_AD_TARIFFS: ReadonlyMap<AdRequestType, number> = new Map([
  ['promo', 5000],
  ['banner', 10000],
  ['popular', 7000],
]);

/** The price of one single-sale credit, in toman, at every start of the app. */
export const DEFAULT_MISC_CREDIT_PRICE = 5000;

/** Held in memory for this run only: a change made on one device stays on it. */
export class AdTariffNotifier extends Notifier<ReadonlyMap<AdRequestType, number>> {
  constructor(ref: Ref) {
    super(ref, DEFAULT_AD_TARIFFS);
  }

  /** Any price is taken as given; the tariff screen checks its own fields. */
  setRate(type: AdRequestType, pricePerDay: number): void {
    this.state = new Map(this.state).set(type, pricePerDay);
  }
}

export const adTariffProvider = notifierProvider((ref) => new AdTariffNotifier(ref), 'adTariffProvider');

/** The day's price of one placement type, 0 when the tariffs have none. */
export const adRateProvider = family((type: AdRequestType) =>
  derived((get) => get(adTariffProvider).get(type) ?? 0, `adRateProvider(${type})`),
);

/** The price of one single-sale credit for this run of the app. */
export class MiscCreditTariffNotifier extends Notifier<number> {
  constructor(ref: Ref) {
    super(ref, DEFAULT_MISC_CREDIT_PRICE);
  }

  set(price: number): void {
    this.state = price;
  }
}

export const miscCreditTariffProvider = notifierProvider(
  (ref) => new MiscCreditTariffNotifier(ref),
  'miscCreditTariffProvider',
);
