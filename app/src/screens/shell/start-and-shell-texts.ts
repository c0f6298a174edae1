// The texts of the start screen, the update screen and the shell, in one module without
// dependencies, so every kind of test compares against the very constants the screens show.

export const APP_NAME = 'ولمورا';

export const SPLASH_TEXTS = {
  tagline: 'فروشگاه آنلاین ولمورا',
  slogan: 'خریدن آسان و تحویل سریع',
  checkingConnection: 'درحال بررسی اتصال...',
  offline: 'بدون اتصال به اینترنت',
  retry: 'تلاش مجدد',
  checkingVersion: 'بررسی نسخه جدید...',
  updateAvailable: 'نسخه جدید موجود است!',
  currentVersion: 'نسخه فعلی: ',
  newVersion: 'نسخه جدید: ',
  online: 'اتصال به اینترنت برقرار',
  version: 'نسخه: ',
  loading: 'در حال بارگذاری...',
} as const;

export const UPDATE_SCREEN_TEXTS = {
  title: 'بروزرسانی ولمورا',
  currentVersion: 'نسخه فعلی : ',
  upToDate: 'ولمورا به روز است !',
  newVersion: 'نسخه جدید : ',
  pleaseUpdate: 'لطفاً برای استفاده از برنامه، آن را به‌روزرسانی کنید',
  download: 'دانلود نسخه جدید',
} as const;

export const TAB_LABELS = ['خانه', 'تک فروشی', 'دسته‌بندی', 'غرفه‌ها', 'سبد خرید', 'پروفایل'] as const;

export const SHELL_TEXTS = {
  exit: 'برای خروج دوباره دکمه بازگشت را بزنید',
  addProduct: 'افزودن محصول (ادمین)',
} as const;
