/*
 * Holds the wording for the discount codes page, its form, list and date picker. Fixed texts are
 * plain strings, while those containing a value are functions that format it themselves. The type
 * names are checked against the discount types, so adding a type without a label fails to compile.
 */
import { roundHalfAwayFromZero, withToman } from '@/core/format';
import type { DiscountCode, DiscountType } from '@/models/discount-code';

// The discount codes page's texts.

export const ADMIN_DISCOUNT_TEXTS = {
  title: 'مدیریت کدهای تخفیف',
  code: 'کد تخفیف',
  codeMissing: 'کد را وارد کنید',
  percent: 'درصد تخفیف (عدد کامل، مثل 20)',
  percentMissing: 'درصد را وارد کنید',
  percentInvalid: 'درصد تخفیف نامعتبر است',
  type: 'نوع تخفیف',
  types: {
    firstPurchase: 'خرید اول',
    minAmount: 'خرید بالای مبلغ مشخص',
    occasion: 'تخفیف مناسبتی',
  } satisfies Record<DiscountType, string>,
  minAmount: 'حداقل مبلغ خرید',
  minAmountMissing: 'مبلغ را وارد کنید',
  minAmountInvalid: 'مبلغ نامعتبر است',
  occasion: 'عنوان مناسبت',
  occasionMissing: 'عنوان مناسبت را وارد کنید',
  active: 'فعال باشد',
  expiry: 'تاریخ انقضا',
  noExpiry: 'انتخاب نشده',
  submit: 'ثبت کد تخفیف',
  wholePercent: 'لطفاً درصد تخفیف را به صورت عدد کامل وارد کنید (مثلاً 20 برای ۲۰٪)',
  above100: 'درصد تخفیف نمی‌تواند بیشتر از ۱۰۰ باشد',
  added: 'کد تخفیف ثبت شد',
  announcementTitle: 'تخفیف مناسبتی!',
  announcement: (title: string, code: string) => `به مناسبت "${title}" تخفیف ویژه فعال شد. کد: ${code}`,
  loadFailed: 'خطا در بارگذاری تخفیف‌ها',
  // The percent is stored as a fraction, so it is multiplied back. Rounding hides floating point
  // residue: 0.29 * 100 is 28.999999999999996 and shows as 29.
  listPercent: (c: DiscountCode) => `درصد: ${roundHalfAwayFromZero(c.percent * 100)}%`,
  listMin: (amount: number) => `حداقل مبلغ: ${withToman(roundHalfAwayFromZero(amount))}`,
  listOccasion: 'مناسبت: ',
  listExpiry: 'انقضا: ',
  isActive: 'فعال',
  inactive: 'غیرفعال',
  // Takes the code's text alone, so it works after the code has left the list.
  deleted: (code: string) => `کد تخفیف "${code}" حذف شد`,
  delete: 'حذف',
  error: 'خطا: ',
  pickDay: 'انتخاب',
  dayOutOfRange: 'روزی از امروز تا یک سال بعد انتخاب کنید',
  cancel: 'انصراف',
} as const;

/** The furthest expiry the date picker offers, in days from today. */
