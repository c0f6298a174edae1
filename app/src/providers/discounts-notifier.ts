import { AppException } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { debugLog } from '@/core/debug-log';
import { AsyncValue, notifierProvider, type Ref } from '@/framework/state';
import type { DiscountCode } from '@/models/discount-code';
import { type DiscountRepository, discountRepoProvider } from '@/repositories/discount-repository';
import { AsyncListNotifier } from './async-list-notifier';
import { LoadGate } from './load-gate';

export const discountTexts = {
  invalid: 'کد تخفیف نامعتبر یا غیرفعال است.',
  expired: 'کد تخفیف منقضی شده است.',
  belowMinimum: 'حداقل مبلغ خرید برای این کد تخفیف رعایت نشده است.',
  firstPurchaseOnly: 'این کد تخفیف فقط برای اولین خرید معتبر است.',
} as const;

/**
 * The code a buyer typed, judged against the held codes: the first active one equal to it
 * in any letter case, not expired, with its minimum met, and a first-purchase code only for
 * a first purchase. Raises with the message that tells why not.
 */
/** A code runs through the whole of its expiry day (in local time): it ends at the next midnight. */
export function pastExpiryDay(expiry: DateTime, now: DateTime): boolean {
  const local = expiry.toLocal();
  const end = DateTime.local(local.year, local.month, local.day).addDays(1);
  return !now.isBefore(end);
}

export function judgeDiscountCode(
  codes: readonly DiscountCode[],
  typed: string,
  isFirstPurchase: boolean,
  total: number,
  now: DateTime,
): DiscountCode {
  const wanted = typed.toLowerCase();
  const code = codes.find((c) => c.isActive && c.code.toLowerCase() === wanted);
  if (code === undefined) throw new AppException(discountTexts.invalid);
  if (code.expiry !== null && pastExpiryDay(code.expiry, now)) throw new AppException(discountTexts.expired);
  if (code.minAmount !== null && total < code.minAmount) throw new AppException(discountTexts.belowMinimum);
  if (code.type === 'firstPurchase' && !isFirstPurchase)
    throw new AppException(discountTexts.firstPurchaseOnly);
  return code;
}

/**
 * Every discount code, loaded once at first use. Judging a code waits for that load; a change
 * is published once the server took it.
 */
export class DiscountCodesNotifier extends AsyncListNotifier<DiscountCode> {
  private readonly repository: DiscountRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref);
    this.repository = ref.read(discountRepoProvider);
    this.gate = new LoadGate(() => this._load());
  }

  /** A failed load shows an empty list, not an error. */
  async _load(): Promise<boolean> {
    try {
      this.publishList(await this.repository.readDiscounts());
      return true;
    } catch (error) {
      debugLog(`Error loading discounts: ${String(error)}`);
      if (this.state.kind !== 'data') this.state = AsyncValue.data([]);
      return false;
    }
  }

  /** The code that applies; raises with the reason it does not, or when the codes could not be read. */
  async applyDiscountCode(typed: string, isFirstPurchase: boolean, total: number): Promise<DiscountCode> {
    await this.gate.ensureLoaded();
    return judgeDiscountCode(this.current(), typed, isFirstPurchase, total, DateTime.now());
  }

  addDiscountCode(code: DiscountCode): Promise<void> {
    return this.gate.edit(async () => {
      await this.repository.addDiscount(code);
      this.publishList([...this.current(), code]);
    });
  }

  /** Replaces the code with exactly the same text (case counts), or appends it. */
  updateDiscountCode(code: DiscountCode): Promise<void> {
    return this.gate.edit(async () => {
      await this.repository.updateDiscount(code);
      const list = this.current();
      const index = list.findIndex((c) => c.code === code.code);
      this.publishList(index < 0 ? [...list, code] : list.with(index, code));
    });
  }

  removeDiscountCode(code: string): Promise<void> {
    return this.gate.edit(async () => {
      await this.repository.deleteDiscount(code);
      this.publishList(this.current().filter((c) => c.code !== code));
    });
  }
}

export const discountCodesProvider = notifierProvider(
  (ref) => new DiscountCodesNotifier(ref),
  'discountCodesProvider',
);
