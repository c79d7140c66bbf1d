// The car market's fixed lists and its price text: the brands a listing names, the governorates it
// is placed in (stored as their Arabic text), and how every car price is printed.

/** The brands a listing may name, stored exactly as written here. The market chips show the first 12. */
export const CAR_BRANDS = [
  'Toyota',
  'Hyundai',
  'Kia',
  'Nissan',
  'Chevrolet',
  'Dodge',
  'Ford',
  'GMC',
  'Jeep',
  'Mitsubishi',
  'Honda',
  'Mazda',
  'Lexus',
  'BMW',
  'Mercedes-Benz',
  'MG',
  'Chery',
  'Geely',
  'Changan',
  'Jetour',
  'BYD',
] as const;

/** Iraq's governorates as a listing stores them. The market chips show the first 10. */
export const IRAQ_CAR_CITIES = [
  'بغداد',
  'أربيل',
  'البصرة',
  'النجف',
  'كربلاء',
  'نينوى (الموصل)',
  'السليمانية',
  'بابل (الحلة)',
  'كركوك',
  'ذي قار (الناصرية)',
  'الأنبار (الرمادي)',
  'ديالى (بعقوبة)',
  'صلاح الدين (تكريت)',
  'واسط (الكوت)',
  'الديوانية (القادسية)',
  'ميسان (العمارة)',
  'المثنى (السماوة)',
  'دهوك',
] as const;

export type IraqCarCity = (typeof IRAQ_CAR_CITIES)[number];

export const IRAQ_CITY_LABELS_EN: Readonly<Record<IraqCarCity, string>> = {
  بغداد: 'Baghdad',
  أربيل: 'Erbil',
  البصرة: 'Basra',
  النجف: 'Najaf',
  كربلاء: 'Karbala',
  'نينوى (الموصل)': 'Nineveh (Mosul)',
  السليمانية: 'Sulaymaniyah',
  'بابل (الحلة)': 'Babylon (Hillah)',
  كركوك: 'Kirkuk',
  'ذي قار (الناصرية)': 'Dhi Qar (Nasiriyah)',
  'الأنبار (الرمادي)': 'Anbar (Ramadi)',
  'ديالى (بعقوبة)': 'Diyala (Baqubah)',
  'صلاح الدين (تكريت)': 'Saladin (Tikrit)',
  'واسط (الكوت)': 'Wasit (Kut)',
  'الديوانية (القادسية)': 'Diwaniyah',
  'ميسان (العمارة)': 'Maysan (Amarah)',
  'المثنى (السماوة)': 'Muthanna (Samawah)',
  دهوك: 'Duhok',
};

/** The city as the interface shows it: the stored Arabic text, or its English label. */
export function getIraqCityLabel(city: string, arabic: boolean): string {
  if (arabic) return city;
  return (IRAQ_CITY_LABELS_EN as Readonly<Record<string, string>>)[city] ?? city;
}

const PRICE_NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * A car price as every car screen prints it: the number with en-US grouping and up to three
 * decimals, then the currency's sign ("$" for USD, a paper or dinar word otherwise). A value that
 * is absent, empty or not a number reads as negotiable; 0 is a price.
 */
export function formatCarPrice(
  value: number | string | null | undefined,
  currency?: string | null,
  arabic = true
): string {
  const number = value === null || value === undefined || value === '' ? NaN : Number(value);
  if (Number.isNaN(number)) return arabic ? 'حسب التفاوض' : 'Negotiable';
  const n = PRICE_NUMBER.format(number);
  if (currency === 'USD') return `${n} $`;
  if (currency === 'PAPER') return arabic ? `${n} ورقة` : `${n} Paper`;
  return arabic ? `${n} د.ع` : `${n} IQD`;
}
