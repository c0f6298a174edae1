// The fixed delivery places: 31 provinces with four cities each, in the order every list shows
// them. Names are compared character by character, so the zero-width non-joiners (\u200c) and
// the blanks inside them are part of the names.

const ZWNJ = '\u200c';

export const PROVINCE_TABLE: ReadonlyArray<readonly [province: string, cities: readonly string[]]> = [
  ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند', 'اهر']],
  ['آذربایجان غربی', ['ارومیه', 'خوی', 'میاندوآب', 'مهاباد']],
  ['اردبیل', ['اردبیل', `پارس${ZWNJ}آباد`, `مشگین${ZWNJ}شهر`, 'خلخال']],
  ['اصفهان', ['اصفهان', 'کاشان', `خمینی${ZWNJ}شهر`, `نجف${ZWNJ}آباد`]],
  ['البرز', ['کرج', 'فردیس', `کمال${ZWNJ}شهر`, 'نظرآباد']],
  ['ایلام', ['ایلام', 'دهلران', 'ایوان', 'آبدانان']],
  ['بوشهر', ['بوشهر', 'برازجان', 'گناوه', 'خورموج']],
  ['تهران', ['تهران', 'شهریار', 'اسلامشهر', 'قدس']],
  ['چهارمحال و بختیاری', ['شهرکرد', 'بروجن', 'فارسان', 'لردگان']],
  ['خراسان جنوبی', ['بیرجند', 'قائن', 'طبس', 'فردوس']],
  ['خراسان رضوی', ['مشهد', 'سبزوار', 'نیشابور', 'تربت حیدریه']],
  ['خراسان شمالی', ['بجنورد', 'شیروان', 'اسفراین', 'گرمه']],
  ['خوزستان', ['اهواز', 'دزفول', 'آبادان', 'ماهشهر']],
  ['زنجان', ['زنجان', 'ابهر', 'خرمدره', 'قیدار']],
  ['سمنان', ['سمنان', 'شاهرود', 'دامغان', 'گرمسار']],
  ['سیستان و بلوچستان', ['زاهدان', 'چابهار', 'ایرانشهر', 'سراوان']],
  ['فارس', ['شیراز', 'مرودشت', 'جهرم', 'فسا']],
  ['قزوین', ['قزوین', 'تاکستان', 'الوند', `بوئین${ZWNJ}زهرا`]],
  ['قم', ['قم', 'جعفریه', 'دستجرد', 'کهک']],
  ['کردستان', ['سنندج', 'سقز', 'مریوان', 'بانه']],
  ['کرمان', ['کرمان', 'سیرجان', 'رفسنجان', 'جیرفت']],
  ['کرمانشاه', ['کرمانشاه', `اسلام${ZWNJ}آباد غرب`, 'هرسین', 'کنگاور']],
  ['کهگیلویه و بویراحمد', ['یاسوج', 'گچساران', 'دهدشت', `سی${ZWNJ}سخت`]],
  ['گلستان', ['گرگان', 'گنبد کاووس', `علی${ZWNJ}آباد کتول`, 'بندر ترکمن']],
  ['گیلان', ['رشت', 'انزلی', 'لاهیجان', 'تالش']],
  ['لرستان', [`خرم${ZWNJ}آباد`, 'بروجرد', 'دورود', 'کوهدشت']],
  ['مازندران', ['ساری', 'بابل', 'آمل', `قائم${ZWNJ}شهر`]],
  ['مرکزی', ['اراک', 'ساوه', 'خمین', 'محلات']],
  ['هرمزگان', ['بندرعباس', 'میناب', 'دهبارز', 'بندر لنگه']],
  ['همدان', ['همدان', 'ملایر', 'نهاوند', 'تویسرکان']],
  ['یزد', ['یزد', 'میبد', 'اردکان', 'بافق']],
];

const CITIES = new Map<string, readonly string[]>(PROVINCE_TABLE);

/** The province names in table order. */
export const PROVINCES: readonly string[] = PROVINCE_TABLE.map(([province]) => province);

/** The four cities of a province in table order; none for a name that is not a province. */
export function citiesOf(province: string): readonly string[] {
  return CITIES.get(province) ?? [];
}

/** How a product's shipping regions name a place: province, "-", city, nothing added. */
export function shippingRegionKey(province: string, city: string): string {
  return `${province}-${city}`;
}

/** Whether one of the regions names the place; only letter case is ignored. */
export function shipsToRegion(regions: readonly string[], province: string, city: string): boolean {
  const key = shippingRegionKey(province, city).toLowerCase();
  return regions.some((region) => region.toLowerCase() === key);
}
