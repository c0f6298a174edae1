/*
 * Holds the wording as constant objects, with small functions where a text carries a number, a
 * name or a query. The functions insert their arguments unchanged, so formatting or trimming has
 * to happen before the call. Words shared by the card and the page are defined once in
 * PRODUCT_TEXTS and read while the later objects are being built, so that constant must stay above
 * them.
 */
import { TOMAN } from '../../core/format';

// The storefront's own texts, in one module that imports only the number format (by a relative
// path, as the journeys read it too), so component tests and the end-to-end journeys compare
// against the very constants the screens show.

export type CategorySortOption = 'none' | 'priceAsc' | 'priceDesc' | 'titleAsc' | 'titleDesc';

/**
 * The keys double as the refusal codes that refusalText accepts. Adding one widens its parameter
 * type, and renaming one breaks the callers that still pass the old code at compile time.
 */
export const PURCHASE_TEXTS = {
  guest: 'لطفاً ابتدا ثبت‌نام کنید یا وارد حساب خود شوید!',
  ownProduct: 'شما نمی‌توانید محصول خود را خریداری کنید.',
  admin: 'ادمین اجازه خرید ندارد !',
} as const;

/** The words for a refusal from purchaseRefusal; null stays null. */
export function refusalText(refusal: keyof typeof PURCHASE_TEXTS | null): string | null {
  // Null is no key of the table and has to be handled before the lookup. After that the lookup
  // cannot miss, because the type admits only existing keys.
  return refusal === null ? null : PURCHASE_TEXTS[refusal];
}

/** Texts the product card and the product page share. */
export const PRODUCT_TEXTS = {
  misc: 'تک فروشی',
  // Written in storage order: 20 gives '% 20 -'. A right-to-left line lays this out from the
  // right, so on screen it reads '- 20 %' from left to right.
  discount: (percent: number) => `% ${percent} -`,
} as const;

export const DELETE_TEXTS = {
  title: 'حذف محصول',
  question: (title: string) => `آیا از حذف محصول "${title}" اطمینان دارید؟`,
  cancel: 'انصراف',
  confirm: 'حذف',
  deleted: (title: string) => `محصول "${title}" حذف شد`,
  failedPrefix: 'خطا در حذف محصول: ',
} as const;

/**
 * The currency here starts with a blank, so it can directly follow a price. The product page uses
 * the bare word, because there it is an element of its own, set apart by a gap.
 */
export const PRODUCT_CARD_TEXTS = {
  miscBadge: PRODUCT_TEXTS.misc,
  discountBadge: PRODUCT_TEXTS.discount,
  outOfStock: 'ناموجود',
  currency: ` ${TOMAN}`,
  add: 'افزودن',
  removeFromCart: 'حذف از سبد',
  decrease: 'کم کردن',
  edit: 'ویرایش',
  delete: 'حذف',
  added: 'به سبد خرید افزوده شد',
} as const;

/**
 * The banner and promo groups carry the same three keys, so one state name can index either group.
 * A state added to one belongs in the other too.
 */
export const PLACEMENT_TEXTS = {
  heading: 'تبلیغات برای این محصول',
  banner: {
    running: 'این محصول قبلا بنر شده است !',
    pending: 'درخواست بنر در انتظار',
    open: 'درخواست بنر شدن',
  },
  promo: {
    running: 'این محصول قبلا تبلیغ شده است !',
    pending: 'درخواست تبلیغ در انتظار',
    open: 'درخواست تبلیغ',
  },
  loadFailed: 'وضعیت درخواست‌های تبلیغ بارگذاری نشد.',
  retry: 'تلاش دوباره',
} as const;

/**
 * addToCart is also the accessible name by which the search test recognises that the product page
 * has opened.
 */
export const PRODUCT_PAGE_TEXTS = {
  miscPill: PRODUCT_TEXTS.misc,
  sizes: 'سایزها:',
  colors: 'رنگ‌ها:',
  stock: 'موجودی :',
  stockPill: (stock: number) => `${stock} عدد `,
  quantity: 'تعداد :',
  currency: TOMAN,
  discountPill: PRODUCT_TEXTS.discount,
  addToCart: 'افزودن به سبد',
  inCart: 'در سبد خرید',
  inCartNotice: (qty: number) => `${qty} عدد در سبد خرید `,
  removeFromCart: 'حذف از سبد خرید',
  description: 'توضیحات محصول :',
  callSeller: (phone: string) => `تماس با فروشنده: ${phone}`,
  viewBooth: 'مشاهده غرفه',
  edit: 'ویرایش محصول',
  delete: 'حذف محصول',
  added: (qty: number, title: string) => `${qty} عدد ${title} به سبد خرید اضافه شد`,
  removed: (title: string) => `${title} از سبد خرید حذف شد`,
} as const;

export const BOOTH_PAGE_TEXTS = {
  untitled: 'غرفه',
  noDescription: '—',
  products: 'محصولات',
  noProducts: 'این غرفه هنوز محصولی ندارد.',
  notFound: 'غرفه یافت نشد',
} as const;

export const HOME_TEXTS = {
  title: 'ولمورا',
  notifications: 'اطلاعیه‌ها',
  favorites: 'علاقه‌مندی‌ها',
  adminPanel: 'پنل مدیریت',
  darkMode: 'حالت تاریک',
  lightMode: 'حالت روشن',
  help: 'راهنمای سایت',
  searchHint: 'جستجو در محصولات...',
  loadError: 'خطا در بارگذاری: ',
  popularBooths: 'غرفه‌های محبوب',
  tempting: 'محصولات شگفت‌انگیز',
  bestSellers: 'محصولات پرفروش',
} as const;

export const MISC_TEXTS = {
  title: 'تک فروشی',
  hint: 'جستجو در محصولات تک فروشی...',
  error: 'خطا: ',
  none: 'هیچ محصول تک فروشی وجود ندارد.',
  search: 'جستجو',
} as const;

/**
 * The texts for an empty result cover the combinations of category and searched name: neither,
 * name only, category only, and both.
 */
export const BOOTHS_TEXTS = {
  allTitle: 'همه غرفه‌ها',
  categoryTitle: (name: string) => `غرفه‌های ${name}`,
  hint: 'جستجو بین غرفه‌ها...',
  error: 'خطا: ',
  myBooth: 'غرفه من',
  noneFound: 'هیچ غرفه‌ای یافت نشد.',
  noneNamed: (query: string) => `هیچ غرفه‌ای با نام "${query}" یافت نشد.`,
  noneInCategory: (category: string) => `هیچ غرفه‌ای در دسته‌بندی "${category}" یافت نشد.`,
  noneInCategoryNamed: (category: string, query: string) =>
    `هیچ غرفه‌ای در دسته‌بندی "${category}" با نام "${query}" یافت نشد.`,
} as const;

export const CATEGORY_NAV_TEXTS = {
  title: 'دسته‌بندی غرفه‌ها',
  allBooths: 'همه غرفه‌های این دسته',
  noSubcategories: 'هیچ زیرمجموعه‌ای برای این دسته وجود ندارد.',
} as const;

/**
 * The satisfies clause demands a label for each CategorySortOption and rejects extra keys, so a
 * new sort option does not compile until its label is added here.
 */
export const CATEGORY_PRODUCTS_TEXTS = {
  allTitle: 'همه محصولات',
  sort: 'ترتیب‌بندی',
  hint: 'جستجو در این دسته‌بندی ...',
  count: (n: number) => `${n} محصول`,
  loadError: 'خطا در بارگذاری: ',
  onlyInStock: 'نمایش فقط کالاهای موجود',
  options: {
    none: 'بدون ترتیب',
    priceAsc: 'ارزان‌ترین',
    priceDesc: 'گران‌ترین',
    titleAsc: 'الف تا ی',
    titleDesc: 'ی تا الف',
  } satisfies Record<CategorySortOption, string>,
} as const;

/**
 * loadError ends in a blank because the search screen joins the error text straight onto it.
 */
export const SEARCH_TEXTS = {
  hint: 'جستجو در محصولات...',
  loadError: 'خطا در بارگذاری: ',
  prompt: 'برای جستجو، کلمه‌ای را وارد کنید.',
  // Quotes the query exactly as passed: 'CASE ' keeps its capitals and its trailing blank inside
  // the quotation marks.
  noResult: (query: string) => `هیچ محصولی با عنوان "${query}" یافت نشد.`,
  onlyInStock: 'نمایش فقط محصولات موجود',
} as const;

export const FAVORITES_TEXTS = {
  title: 'علاقه‌مندی‌ها',
  signIn: 'برای مشاهده علاقه‌مندی‌ها ابتدا وارد شوید',
  error: 'خطا: ',
  none: 'هیچ محصولی در علاقه‌مندی‌ها وجود ندارد',
} as const;
