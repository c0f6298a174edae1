/*
 * Holds the Persian wording of the admin panel, the receipt review and the booth administration as
 * constant objects. Fixed labels are plain strings, some ending in a colon and a blank because a
 * value follows them; texts with values inside are functions returning the finished sentence.
 * Money passes through withToman, which adds to an amount that is already a string.
 */
import { withToman } from '../../core/format';

// The texts of the admin screens the end-to-end journeys look for, in one module that imports
// only the number format, by a relative path, so those tests can compare against the same
// constants. Amounts come formatted.

export const ADMIN_PANEL_TEXTS = { header: 'مدیریت ولمورا' } as const;

export const RECEIPT_REVIEW_TEXTS = {
  title: 'بررسی رسیدها',
  refresh: 'به‌روزرسانی',
  error: 'خطا: ',
  none: 'هیچ رسیدی برای بررسی وجود ندارد.',
  order: (shortId: string) => `سفارش #${shortId}`,
  date: 'تاریخ: ',
  buyer: (username: string, name: string, family: string) => `خریدار: ${username} - ${name} ${family}`,
  total: (amount: string) => `مبلغ کل: ${withToman(amount)}`,
  products: 'محصولات:',
  // Puts the price in as given, without multiplying it by the quantity: a quantity of 2 and a
  // price of "50,000" read as "… x 2 (…)" with withToman("50,000") between the brackets.
  line: (title: string, quantity: number, price: string) => `${title} x ${quantity} (${withToman(price)})`,
  size: 'سایز: ',
  tracking: 'کد رهگیری: ',
  changeStatus: 'تغییر وضعیت',
  approve: 'تایید رسید',
  reject: 'رد رسید',
  alreadyDecided: 'این سفارش قبلاً پردازش شده است',
  rejectTitle: 'رد رسید سفارش',
  rejectHint: 'دلیل رد رسید را وارد کنید...',
  ownerNoticeTitle: 'سفارش جدید',
  ownerNotice: (buyerName: string) =>
    `${buyerName} سفارش جدیدی ثبت کرد — لطفاً به صفحه مدیریت سفارشات مراجعه کنید.`,
  buyerNoticeTitle: 'رسید تایید شد',
  buyerNotice: (orderId: string) =>
    `رسید سفارش ${orderId} توسط مدیریت تایید شد — لطفاً به صفحه پیگیری سفارشات مراجعه کنید.`,
  notTaken: 'وضعیت سفارش در سرور تغییر نکرد.',
} as const;

export const BOOTHS_ADMIN_TEXTS = {
  title: 'مدیریت غرفه‌ها',
  pendingTitle: (count: number) => `غرفه‌های در انتظار (${count})`,
  showAll: 'نمایش همه',
  pendingOnly: 'فقط در انتظار تایید',
  error: 'خطا: ',
  none: 'هیچ غرفه‌ای یافت نشد.',
  // An empty owner shows as a dash, so the label isn't left with nothing after it.
  seller: (owner: string) => `فروشنده: ${owner === '' ? '—' : owner}`,
  approved: 'تایید شده',
  pending: 'در انتظار تایید',
  approve: 'تایید غرفه',
  edit: 'ویرایش غرفه',
  delete: 'حذف غرفه',
  approvedMessage: 'غرفه تایید شد',
  deleteTitle: 'تایید حذف',
  deleteQuestion: (name: string) => `آیا از حذف غرفه ${name} مطمئن هستید؟`,
  no: 'خیر',
  yes: 'بله',
  deleted: (name: string) => `غرفه ${name} حذف شد.`,
} as const;
