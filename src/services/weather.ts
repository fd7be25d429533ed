import type { WeatherNow } from '../models';
import { trimText } from '../models/trim_text';
import type { LocationService, Position } from '../platform/location';
import { ContentServerError } from './api';

const FALLBACK = { name: 'عمّان', latitude: 31.95, longitude: 35.91 } as const;
const UNKNOWN_TOWN = 'مدينتك';

const ARABIC_TOWNS: Readonly<Record<string, string>> = {
  Amman: 'عمّان',
  Irbid: 'إربد',
  Zarqa: 'الزرقاء',
  Aqaba: 'العقبة',
  Madaba: 'مادبا',
  Jerash: 'جرش',
  Mafraq: 'المفرق',
  Salt: 'السلط',
  Karak: 'الكرك',
  Tafilah: 'الطفيلة',
  "Ma'an": 'معان',
  Ajloun: 'عجلون',
};

/** The Arabic name of a Jordanian town reported in English (exact match); any other name unchanged. */
export function arabicCityName(name: string): string {
  return Object.prototype.hasOwnProperty.call(ARABIC_TOWNS, name) ? ARABIC_TOWNS[name]! : name;
}

/** The MaterialIcons names the strip draws the sky with. */
export type WeatherIcon =
  'wb-sunny' | 'wb-cloudy' | 'dehaze' | 'grain' | 'umbrella' | 'ac-unit' | 'thunderstorm' | 'cloud';

const ICON_CODES: readonly (readonly [WeatherIcon, readonly number[]])[] = [
  ['wb-sunny', [0]],
  ['wb-cloudy', [1, 2, 3]],
  ['dehaze', [45, 48]],
  ['grain', [51, 53, 55, 56, 57]],
  ['umbrella', [61, 63, 65, 80, 81, 82]],
  ['ac-unit', [71, 73, 75, 77, 85, 86]],
  ['thunderstorm', [95, 96, 99]],
];

/** The icon for a WMO weather code. */
export function iconForCode(code: number): WeatherIcon {
  return ICON_CODES.find(([, codes]) => codes.includes(code))?.[0] ?? 'cloud';
}

// What each code reports, read by screen readers for the icon: fog's haze lines look like the
// menu's, and the plain cloud stands for freezing rain as well as for codes the table lacks.
const CONDITION_CODES: readonly (readonly [string, readonly number[]])[] = [
  ['سماء صافية', [0]],
  ['صافٍ في الغالب', [1]],
  ['غائم جزئياً', [2]],
  ['غائم', [3]],
  ['ضباب', [45, 48]],
  ['رذاذ', [51, 53, 55]],
  ['رذاذ متجمّد', [56, 57]],
  ['مطر', [61, 63, 65]],
  ['مطر متجمّد', [66, 67]],
  ['ثلج', [71, 73, 75]],
  ['حبيبات ثلج', [77]],
  ['زخّات مطر', [80, 81, 82]],
  ['زخّات ثلج', [85, 86]],
  ['عاصفة رعدية', [95]],
  ['عاصفة رعدية مع برَد', [96, 99]],
];

/** The weather a WMO code reports, in Arabic; a code outside the table reads as unknown. */
export function conditionForCode(code: number): string {
  return CONDITION_CODES.find(([, codes]) => codes.includes(code))?.[0] ?? 'حالة جوية غير معروفة';
}

/** The place's first non-empty name, in Arabic where the town table knows it; never fails. */
async function placeName(location: LocationService, position: Position): Promise<string> {
  try {
    const place = (await location.placesAt(position))[0];
    if (!place) return UNKNOWN_TOWN;
    const name = [
      place.locality,
      place.subAdministrativeArea,
      place.administrativeArea,
      place.country,
    ]
      .map(trimText)
      .find((text) => text !== '');
    return arabicCityName(name ?? 'Your City');
  } catch {
    return UNKNOWN_TOWN;
  }
}

/** The weather service's one question: the weather at a place, named as the answer will carry it. */
export type FetchWeather = (
  cityName: string,
  latitude: number,
  longitude: number,
) => Promise<WeatherNow>;

/** The weather where the phone is; null when the position is refused. */
async function weatherHere(
  location: LocationService,
  fetchWeatherFor: FetchWeather,
): Promise<WeatherNow | null> {
  if (!(await location.isServiceEnabled())) {
    throw new ContentServerError('خدمة الموقع غير مفعّلة');
  }
  let permission = await location.checkPermission();
  // A permission never asked for is asked for like a refused one; only "for ever" is final.
  if (permission === 'denied' || permission === 'undetermined') {
    permission = await location.requestPermission();
  }
  if (permission === 'denied' || permission === 'deniedForever') return null;
  const position = await location.getCurrentPosition();
  const name = await placeName(location, position);
  return fetchWeatherFor(name, position.latitude, position.longitude);
}

/** The weather here, or Amman's when the position is refused or anything on the way fails. */
export async function loadWeather(
  location: LocationService,
  fetchWeatherFor: FetchWeather,
): Promise<WeatherNow> {
  const here = await weatherHere(location, fetchWeatherFor).catch(() => null);
  return here ?? fetchWeatherFor(FALLBACK.name, FALLBACK.latitude, FALLBACK.longitude);
}
