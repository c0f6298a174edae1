// The texts of the account pages, in one module without other imports, so the end-to-end tests
// can compare against the same constants. Words that need it carry U+200C (zero-width non-joiner).

export const LOGIN_TEXTS = {
  title: 'ورود به ولمورا',
  username: 'نام کاربری',
  password: 'رمز عبور',
  remember: 'در این حساب بمانم',
  login: 'ورود',
  smsLogin: 'ورود با پیامک',
  noAccount: 'حساب ندارید؟',
  register: 'ثبت\u200cنام کنید',
  forgotPassword: 'فراموشی رمز عبور',
  usernameRequired: 'نام کاربری را وارد کنید',
  passwordRequired: 'رمز عبور را وارد کنید',
  offline: 'لطفاً اتصال اینترنت خود را بررسی کنید',
  success: 'ورود موفق',
  failedPrefix: 'خطا: ',
} as const;

/**
 * AccountVerificationPage joins its failurePrefix to the error text with nothing in between, so a
 * prefix handed to it has to bring its own colon and space, as failedPrefix does here.
 */
export const SMS_LOGIN_TEXTS = {
  title: 'ورود با پیامک',
  phone: 'شماره موبایل',
  phoneHint: '09xxxxxxxxx',
  send: 'ارسال کد تأیید',
  phoneRequired: 'شماره موبایل را وارد کنید',
  phoneInvalid: 'شماره موبایل معتبر نیست',
  verify: 'تأیید و ورود',
  success: 'ورود موفق',
  failedPrefix: 'خطا در ورود: ',
} as const;

/**
 * passwordShort spells its minimum of six as a Persian digit inside the sentence, so the text does
 * not follow a changed limit by itself. It is a different minimum from the four that
 * PASSWORD_CHANGE_TEXTS.nextShort names.
 */
export const RECOVERY_TEXTS = {
  title: 'بازیابی رمز عبور',
  phone: 'شماره همراه',
  newPassword: 'رمز جدید',
  repeat: 'تکرار رمز جدید',
  submit: 'تغییر رمز',
  note: 'اگر شماره تلفن شما در حساب ثبت شده باشد، رمز آن حساب به مقدار جدید تغییر خواهد کرد.',
  phoneRequired: 'لطفاً شماره همراه را وارد کنید',
  phoneInvalid: 'شماره همراه معتبر نیست',
  passwordRequired: 'لطفاً رمز جدید را وارد کنید',
  passwordShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد',
  repeatRequired: 'لطفاً تکرار رمز را وارد کنید',
  repeatDiffers: 'رمز عبور و تکرار آن یکسان نیست',
  verify: 'تأیید و تغییر رمز',
  success: 'رمز با موفقیت تغییر کرد',
  failedPrefix: 'خطا در تغییر رمز: ',
} as const;

/**
 * Numbers are part of the wording here: min3, min4 and the 3 in exhausted stay as they are when a
 * limit changes, and CODE_ATTEMPTS is 3 as well. codeSendFailed has no colon, which suits
 * smsFailedText: that function adds the colon and the server's reason itself. The two failure
 * prefixes do end in a colon and a space, ready for a reason to be appended.
 */
export const REGISTER_TEXTS = {
  title: 'ثبت\u200cنام',
  header: 'ایجاد حساب کاربری',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  username: 'نام کاربری (فقط انگلیسی)',
  password: 'رمز عبور',
  repeat: 'تکرار رمز عبور',
  phone: 'شماره تلفن',
  firstNameRequired: 'نام لازم است',
  firstNamePersian: 'نام باید به فارسی وارد شود',
  lastNameRequired: 'نام خانوادگی لازم است',
  lastNamePersian: 'نام خانوادگی باید به فارسی وارد شود',
  min3: 'حداقل ۳ کاراکتر',
  usernameRequired: 'نام کاربری لازم است',
  usernamePattern: 'نام کاربری باید فقط شامل حروف انگلیسی، اعداد و زیرخط باشد',
  usernameReserved: 'نام کاربری نامعتبر است !',
  passwordRequired: 'رمز عبور لازم است',
  min4: 'حداقل ۴ کاراکتر',
  repeatRequired: 'تکرار رمز را وارد کنید',
  repeatDiffers: 'تکرار رمز صحیح نیست',
  phoneRequired: 'شماره تلفن لازم است',
  phoneInvalid: 'شماره تلفن معتبر وارد کنید',
  acceptTerms: 'قوانین و مقررات را می\u200cپذیرم',
  termsTitle: 'قوانین و مقررات',
  close: 'بستن',
  send: 'ارسال کد تأیید',
  verify: 'تأیید و ثبت\u200cنام',
  phoneTaken: 'حساب کاربری با این شماره قبلاً ساخته شده است',
  failedPrefix: 'خطا: ',
  codeSendFailed: 'خطا در ارسال کد تأیید',
  exhausted: 'شما 3 تلاش ناموفق برای ثبت\u200cنام داشتید. لطفاً دوباره اقدام کنید.',
  registerFailedPrefix: 'خطا در ثبت\u200cنام: ',
  success: 'ثبت\u200cنام موفق',
} as const;

/**
 * The wallet, the two order entries and createBooth repeat the wording of ACCOUNT_PENDING_TITLES
 * without sharing it. A renamed entry has to be changed in both places, or the menu and the page
 * it opens show different titles.
 */
export const PROFILE_TEXTS = {
  title: 'پروفایل من',
  guestPrompt: 'برای دسترسی به پروفایل خود وارد شوید',
  login: 'ورود',
  register: 'ثبت\u200cنام',
  support: 'ارتباط با پشتیبانی',
  supportSubtitle: 'تماس، پیامک یا ایتا',
  createBooth: 'ایجاد غرفه',
  createBoothSubtitle: 'ایجاد غرفه برای درخواست',
  adminNotice: 'توجه : ادمین نمی\u200cتواند غرفه داشته باشد یا خرید کند !',
  myBooth: 'مدیریت غرفه من',
  myBoothSubtitle: 'مدیریت غرفه و محصولات',
  wallet: 'کیف پول',
  walletSubtitle: 'موجودی و سفارش\u200cهای پرداخت\u200cشده',
  sellerOrders: 'مدیریت سفارشات',
  sellerOrdersSubtitle: 'سفارشات دریافتی از خریداران',
  buyerOrders: 'پیگیری سفارشات',
  buyerOrdersSubtitle: 'سفارشات شما',
  settings: 'مدیریت پروفایل',
  settingsSubtitle: 'تغییر نام کاربری ، رمز عبور و شماره موبایل',
  update: 'بروزرسانی ولمورا',
  updateSubtitle: 'دریافت نسخه جدید ولمورا',
  logout: 'خروج از حساب',
  logoutQuestion: 'آیا مطمئن هستید که می\u200cخواهید از حساب خود خارج شوید؟',
  cancel: 'لغو',
  confirmLogout: 'خروج',
} as const;

/**
 * nextShort names the value of MIN_NEW_PASSWORD in words, so the two change together. wrongCurrent
 * is shown alone, while failedPrefix is followed by the error's text.
 */
export const PASSWORD_CHANGE_TEXTS = {
  title: 'مدیریت پروفایل',
  guest: 'شما وارد حساب کاربری خود نشده\u200cاید.',
  heading: 'تغییر رمز عبور',
  current: 'رمز عبور فعلی',
  next: 'رمز عبور جدید',
  submit: 'تغییر رمز عبور',
  busy: 'در حال تغییر...',
  forgot: 'فراموشی رمز عبور',
  currentRequired: 'رمز عبور فعلی را وارد کنید',
  nextRequired: 'رمز عبور جدید را وارد کنید',
  nextShort: 'رمز عبور باید حداقل ۴ کاراکتر باشد',
  wrongCurrent: 'رمز عبور فعلی صحیح نیست',
  success: 'رمز عبور با موفقیت تغییر کرد',
  failedPrefix: 'خطا: ',
} as const;

/**
 * allRead speaks of personal notifications only, which is narrower than the markAll label, so one
 * cannot stand in for the other.
 */
export const NOTIFICATIONS_TEXTS = {
  title: 'اطلاعیه\u200cها',
  filter: 'فیلتر',
  showAll: 'نمایش همه',
  unreadOnly: 'فقط خوانده\u200cنشده',
  markAll: 'علامت\u200cگذاری همه به عنوان خوانده شده',
  empty: 'هیچ اطلاعیه\u200cای وجود ندارد',
  allRead: 'اطلاعیه\u200cهای شخصی خوانده شدند',
  deleted: 'اطلاعیه حذف شد',
  deleteFailed: 'خطا در حذف اطلاعیه',
} as const;

/**
 * loadFailed is a prefix too, despite its name: the help screen appends the error's text to it, so
 * its closing colon and space must stay.
 */
export const HELP_TEXTS = {
  title: 'راهنما',
  guestHeader: 'راهنمای کامل برنامه برای همه کاربران',
  sellerHeader: 'راهنمای کامل برنامه شامل بخش فروشندگان',
  buyerHeader: 'راهنمای کامل برنامه برای خریداران',
  loadFailed: 'خطا در بارگذاری راهنما: ',
  retry: 'تلاش دوباره',
} as const;

/**
 * The two prefixes end in a colon and a space for a reason to follow; none and cannotOpen are
 * complete messages.
 */
export const SUPPORT_TEXTS = {
  title: 'ارتباط با پشتیبانی',
  loadFailedPrefix: 'خطا در بارگذاری: ',
  none: 'اطلاعات پشتیبانی موجود نیست',
  heading: 'راه\u200cهای ارتباط با پشتیبانی',
  eitaa: 'ارتباط از طریق ایتا',
  call: 'تماس تلفنی',
  sms: 'ارسال پیامک',
  missing: '—',
  cannotOpen: 'امکان باز کردن لینک وجود ندارد',
  failedPrefix: 'خطا: ',
} as const;

/**
 * Texts with a value in mid-sentence are functions. The four digits in hint and incomplete are
 * fixed wording and have to match CODE_LENGTH. exhausted also serves afterRefusal when the server
 * ends a code without giving a message.
 */
export const CODE_TEXTS = {
  title: 'تأیید کد',
  // The phone goes in exactly as passed, with no regrouping or change of digits.
  sentTo: (phone: string) => `کد تأیید به شماره ${phone} ارسال شد`,
  hint: 'لطفاً کد ۴ رقمی را وارد کنید',
  incomplete: 'لطفاً کد ۴ رقمی را کامل وارد کنید',
  dailyLimit:
    'برای امنیت حساب، هر شماره در هر ۲۴ ساعت حداکثر ۹ بار کد نادرست می‌پذیرد؛ پس از آن بررسی کد تا روز بعد بسته است.',
  // AccountAttemptsLine passes CODE_ATTEMPTS minus the wrong codes so far: 3 - 1 = 2 after the
  // first and 1 after the second. It draws nothing for other counts, so zero is not shown there.
  remaining: (left: number) => `${left} تلاش دیگر باقی مانده`,
  // The count comes from afterRefusal's retry step, so it is 2 and then 1; the third wrong code
  // takes the exhausted path instead.
  wrong: (left: number) => `کد وارد شده نادرست است. ${left} تلاش دیگر باقی مانده`,
  exhausted: 'تعداد تلاش\u200cهای شما به پایان رسیده است. لطفاً دوباره اقدام کنید.',
  // Positions count from one: the boxes pass index + 1, giving 1 to 4 as their accessible names.
  box: (position: number) => `رقم ${position} کد`,
} as const;

/**
 * notRegistered ends a request before any code is sent. smsFailed carries no colon because
 * smsFailedText adds one only when an AppException supplies a detail.
 */
export const CODE_REQUEST_TEXTS = {
  notRegistered: 'شماره موبایل در سیستم ثبت نشده است. لطفاً ابتدا ثبت نام کنید.',
  smsFailed: 'خطا در ارسال پیامک',
} as const;

/**
 * The three "ago" texts start with a space because a number goes straight before them, as in 5
 * followed by minutesAgo. Trimming them would glue the number to the word.
 */
export const NOTIFICATION_CARD_TEXTS = {
  delete: 'حذف اطلاعیه',
  occasion: '🎉 تخفیف مناسبتی: ',
  justNow: 'همین الان',
  minutesAgo: ' دقیقه پیش',
  hoursAgo: ' ساعت پیش',
  daysAgo: ' روز پیش',
} as const;

/**
 * The keys are the role values the code compares with, such as 'seller'. Any other string finds
 * undefined at run time, so a role that has not been checked needs its own fallback.
 */
export const ROLE_LABELS = { admin: 'مدیر', seller: 'فروشنده', buyer: 'خریدار' } as const;
