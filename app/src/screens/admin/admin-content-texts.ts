/*
 * Holds the Persian wording of the admin content screens as one constant object per screen or
 * dialog. Fixed wording is a plain string, while a sentence that names something is a function
 * that returns the finished text. Strings whose key ends in "Prefix" end in a space, so the caller
 * appends the detail directly. The currency unit is built into the labels when the module loads.
 * "as const" makes the entries read-only for the type checker and does not freeze them at run
 * time.
 */
import { TOMAN } from '../../core/format';

// The texts of the admin content screens (tariffs, categories, help, terms, home circles, best
// sellers, announcements, support), in one module that imports only the number format, by a
// relative path, so the end-to-end journeys compare against the same constants.

export const AD_TARIFF_TEXTS = {
  title: 'تعرفه تبلیغات',
  promo: `تبلیغ (${TOMAN} / روز)`,
  banner: `بنر (${TOMAN} / روز)`,
  popular: `محبوب (${TOMAN} / روز)`,
  credit: `اعتبار تک‌فروشی (${TOMAN} / هر عدد)`,
  save: 'ذخیره',
  saved: 'تعرفه‌ها ذخیره شد',
  negative: 'قیمت نمی‌تواند منفی باشد',
  tooHigh: 'قیمت بیش از حد مجاز است',
} as const;

/**
 * Categories and subcategories have separate questions, confirmations and failure texts; the
 * prefix "sub" marks the second set.
 */
export const CATEGORY_MANAGEMENT_TEXTS = {
  title: 'مدیریت دسته‌بندی غرفه‌ها',
  addBooth: 'افزودن دسته‌بندی غرفه جدید',
  delete: 'حذف',
  addSubcategory: 'افزودن زیرمجموعه',
  edit: 'ویرایش',
  expand: 'نمایش زیرمجموعه‌ها',
  noSubcategories: 'هیچ زیرمجموعه‌ای وجود ندارد.',
  cancel: 'انصراف',
  deleteTitle: 'تایید حذف',
  // The sentence says that all subcategories go too, so it has to change if deletion ever stops
  // covering them.
  deleteQuestion: (name: string) => `آیا از حذف دسته‌بندی "${name}" و همه زیرمجموعه‌هایش اطمینان دارید؟`,
  deleted: (name: string) => `دسته‌بندی "${name}" حذف شد`,
  deleteFailed: (name: string) => `خطا در حذف دسته‌بندی "${name}"`,
  subDeleteTitle: 'تایید حذف زیرمجموعه',
  // Both arguments are strings, so swapping them compiles and asks about the wrong item: the
  // subcategory comes first, its parent second.
  subDeleteQuestion: (name: string, parent: string) =>
    `آیا از حذف زیرمجموعه "${name}" از "${parent}" اطمینان دارید؟`,
  subDeleted: (name: string) => `زیرمجموعه "${name}" حذف شد`,
  subDeleteFailed: (name: string) => `خطا در حذف زیرمجموعه "${name}"`,
} as const;

/**
 * The title prefix ends in a space so that a word such as the one under "booth" can follow it; the
 * subcategory title is a complete phrase.
 */
export const ADD_CATEGORY_TEXTS = {
  titlePrefix: 'افزودن دسته‌بندی ',
  booth: 'غرفه',
  product: 'محصول',
  subcategoryTitle: 'افزودن زیرمجموعه برای غرفه',
  name: 'نام دسته‌بندی',
  presets: 'آیکون‌های آماده:',
  customIcon: 'انتخاب آیکون دلخواه',
  add: 'افزودن',
  emptyName: 'نام دسته‌بندی نمی‌تواند خالی باشد',
  addFailed: 'خطا در افزودن دسته‌بندی',
  // The type "product" yields the word for a subcategory, not the one for a product. For example,
  // added('product', 'X') reads: زیرمجموعه "X" اضافه شد.
  added: (type: 'booth' | 'product', name: string) =>
    `${type === 'booth' ? 'دسته‌بندی غرفه' : 'زیرمجموعه'} "${name}" اضافه شد`,
} as const;

/**
 * The icon and picture labels end in a colon and a space, ready for what stands after them.
 */
export const EDIT_CATEGORY_TEXTS = {
  boothTitle: 'ویرایش دسته‌بندی غرفه',
  subcategoryTitle: 'ویرایش زیرمجموعه',
  name: 'نام جدید',
  icon: 'آیکون: ',
  chooseIcon: 'انتخاب آیکون',
  picture: 'تصویر: ',
  save: 'ذخیره تغییرات',
  emptyName: 'نام نمی‌تواند خالی باشد',
  saveFailed: 'خطا در ذخیره تغییرات',
  // The old name comes first and appears bare, while the new one is quoted: renamed('A', 'B') puts
  // A at the start and "B" after it.
  renamed: (oldName: string, newName: string) => `${oldName} به "${newName}" تغییر یافت`,
} as const;

export const CATEGORY_IMAGE_TEXTS = {
  pick: 'انتخاب تصویر',
  uploadFailed: 'خطا در آپلود تصویر',
  picture: 'تصویر دسته‌بندی',
} as const;

/**
 * The first label means general users, which differs from the "all users" choice in the
 * notification texts, so the two sets are not interchangeable.
 */
export const AUDIENCE_TEXTS = {
  label: 'نقش کاربری',
  general: 'کاربران عمومی',
  seller: 'فروشندگان',
  buyer: 'خریداران',
} as const;

/**
 * Topics and subtopics share the save, edit and delete words but have their own delete questions
 * and confirmations, so a caller has to pick by level.
 */
export const MANAGE_HELP_TEXTS = {
  title: 'مدیریت راهنمای سایت',
  addTopic: 'افزودن موضوع جدید',
  topicTitle: 'عنوان موضوع',
  content: 'توضیحات',
  save: 'ذخیره',
  cancel: 'انصراف',
  subtopics: 'زیرموضوعات:',
  addSubtopic: 'افزودن زیرموضوع',
  edit: 'ویرایش',
  delete: 'حذف',
  empty: 'لطفاً عنوان و توضیحات را وارد کنید',
  saved: 'راهنما ذخیره شد',
  saveFailedPrefix: 'خطا در ذخیره: ',
  deleteTitle: 'تأیید حذف',
  deleteTopicQuestion: 'آیا مطمئن هستید که می‌خواهید این موضوع را حذف کنید؟',
  deleteSubtopicQuestion: 'آیا مطمئن هستید که می‌خواهید این زیرموضوع را حذف کنید؟',
  topicDeleted: 'موضوع حذف شد',
  subtopicDeleted: 'زیرموضوع حذف شد',
  deleteFailedPrefix: 'خطا در حذف: ',
  editSubtopic: 'ویرایش زیرموضوع',
  deleteSubtopic: 'حذف زیرموضوع',
} as const;

/**
 * "editing" and "current" are the two labels for the state of the text: being edited, or as it
 * stands now.
 */
export const MANAGE_TERMS_TEXTS = {
  title: 'مدیریت قوانین و مقررات',
  edit: 'ویرایش قوانین',
  save: 'ذخیره تغییرات',
  cancel: 'انصراف',
  heading: 'قوانین و مقررات',
  editing: 'در حال ویرایش',
  current: 'متن فعلی',
  hint: 'متن قوانین و مقررات را اینجا وارد کنید...',
  empty: 'لطفاً متن قوانین را وارد کنید',
  saved: 'قوانین و مقررات با موفقیت به‌روزرسانی شد',
  saveFailedPrefix: 'خطا در ذخیره: ',
} as const;

/**
 * The row's edit label, the dialog title and the confirm button hold the same word, so a test that
 * looks one up by name has to narrow the search to the row or the dialog.
 */
export const HOME_CIRCLES_TEXTS = {
  title: 'مدیریت دایره‌های صفحه اصلی',
  caption: 'عنوان',
  address: 'آدرس تصویر (URL)',
  add: 'افزودن',
  empty: 'لطفاً عنوان و آدرس تصویر را وارد کنید',
  badAddress: 'آدرس تصویر باید با http:// یا https:// شروع شود',
  errorPrefix: 'خطا: ',
  delete: 'حذف',
  edit: 'ویرایش',
  move: 'جابجایی',
  editTitle: 'ویرایش',
  editQuestion: 'آیا می‌خواهید مورد جاری را ویرایش کنید؟',
  editCancel: 'لغو',
  editConfirm: 'ویرایش',
} as const;

/**
 * The currency starts with a space because it follows an amount directly.
 */
export const BEST_SELLERS_TEXTS = {
  title: 'محصولات پرفروش',
  adminsOnly: 'فقط ادمین می‌تواند محصولات پرفروش را مشاهده کند',
  refresh: 'به‌روزرسانی',
  loadFailedPrefix: 'خطا در بارگذاری: ',
  none: 'هیچ فروشی ثبت نشده',
  currency: ` ${TOMAN}`,
  sold: 'فروش',
} as const;

/**
 * "none" is for an empty list and "empty" for a form with a missing title or message. The keys
 * starting with "quick" belong to the short form, whose field labels are shorter than those of the
 * main one.
 */
export const MANAGE_NOTIFICATIONS_TEXTS = {
  title: 'مدیریت اطلاعیه‌ها',
  quickSend: 'ارسال اطلاعیه جدید',
  heading: 'ارسال اطلاعیه جدید',
  noticeTitle: 'عنوان اطلاعیه',
  noticeMessage: 'متن اطلاعیه',
  audience: 'مخاطب',
  all: 'همه کاربران',
  sellers: 'فروشندگان',
  buyers: 'خریداران',
  send: 'ارسال اطلاعیه',
  none: 'هیچ اطلاعیه‌ای ارسال نشده است',
  empty: 'لطفاً عنوان و متن اطلاعیه را وارد کنید',
  sent: 'اطلاعیه با موفقیت ارسال شد',
  sendFailed: 'ارسال اطلاعیه انجام نشد. دوباره تلاش کنید.',
  quickTitle: 'ارسال اطلاعیه سریع',
  quickNoticeTitle: 'عنوان',
  quickNoticeMessage: 'متن',
  cancel: 'انصراف',
  quickConfirm: 'ارسال',
  delete: 'حذف اطلاعیه',
  deleted: 'اطلاعیه حذف شد',
  deleteFailed: 'خطا در حذف اطلاعیه',
  separator: ' • ',
} as const;

/**
 * One phone field covers both calls and texts, just as the support screen builds both links from a
 * single number.
 */
export const SUPPORT_ADMIN_TEXTS = {
  title: 'پشتیبانی (ادمین)',
  eitaa: 'ایدی یا نام کاربری ایتا',
  phone: 'شماره تلفن (برای تماس و پیامک)',
  save: 'ذخیره پشتیبانی',
  failedPrefix: 'خطا: ',
} as const;
