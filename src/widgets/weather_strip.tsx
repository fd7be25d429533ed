import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { WeatherNow } from '../models';
import type { LocationService, Position } from '../platform/location';
import { usePlatform } from '../platform/platform_context';
import { ContentServerError, fetchWeatherFor } from '../services/api';
import { wholeNumberText } from '../services/number_text';
import { trimText } from '../models/trim_text';
import { BLUE_100, BLUE_50, theme } from '../theme';
import type { Fetched } from './fetch_source';
import { useFetched } from './use_fetched';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const FALLBACK = { name: 'عمّان', latitude: 31.95, longitude: 35.91 } as const;
const UNKNOWN_TOWN = 'مدينتك';
const NO_WEATHER = 'تعذّر جلب الطقس';
const ICON_COLOUR = theme.colors.onSurface;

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

const ICON_CODES: readonly (readonly [IconName, readonly number[]])[] = [
  ['wb-sunny', [0]],
  ['wb-cloudy', [1, 2, 3]],
  ['dehaze', [45, 48]],
  ['grain', [51, 53, 55, 56, 57]],
  ['umbrella', [61, 63, 65, 80, 81, 82]],
  ['ac-unit', [71, 73, 75, 77, 85, 86]],
  ['thunderstorm', [95, 96, 99]],
];

/** The icon for a WMO weather code. */
export function iconForCode(code: number): IconName {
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

const ammanWeather = (): Promise<WeatherNow> =>
  fetchWeatherFor(FALLBACK.name, FALLBACK.latitude, FALLBACK.longitude);

/** The weather where the phone is; null when the position is refused. */
async function weatherHere(location: LocationService): Promise<WeatherNow | null> {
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
async function loadWeather(location: LocationService): Promise<WeatherNow> {
  const here = await weatherHere(location).catch(() => null);
  return here ?? ammanWeather();
}

/** The current weather where the phone is, or in Amman when the position cannot be had. */
export function WeatherStrip() {
  const { location } = usePlatform();
  const { state } = useFetched(() => loadWeather(location), { key: location });
  return (
    <View testID="weather-band" style={styles.band}>
      {body(state)}
    </View>
  );
}

function body(state: Fetched<WeatherNow>) {
  if (state.kind === 'loading') {
    return <ActivityIndicator size={20} accessibilityLabel="جارٍ تحميل الطقس" />;
  }
  if (state.kind === 'failed') {
    return (
      <Text style={styles.centred}>{NO_WEATHER}</Text>
    );
  }
  const weather = state.value;
  // One line while it fits; then the sky, temperature and wind go under the town, and the wind
  // under the temperature, each whole, and the band grows past 56.
  return (
    <View style={styles.row}>
      <View style={styles.group}>
        <MaterialIcons name="location-on" size={18} color={ICON_COLOUR} />
        <Text style={styles.city}>{weather.cityName}</Text>
      </View>
      <View style={[styles.group, styles.readings]}>
        <View style={styles.group}>
          <MaterialIcons
            testID="weather-icon"
            name={iconForCode(weather.weathercode)}
            size={24}
            color={ICON_COLOUR}
            role="img"
            accessibilityLabel={conditionForCode(weather.weathercode)}
          />
          <Text style={styles.temperature}>{`${wholeNumberText(weather.temperature)}°C`}</Text>
        </View>
        <Text>{`رياح ${wholeNumberText(weather.windspeed)} كم/س`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 56 high at the default text size on a phone; higher when its lines wrap.
  band: {
    minHeight: 56,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 4,
    backgroundColor: BLUE_50,
    borderColor: BLUE_100,
    borderWidth: 1,
    borderRadius: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  centred: { textAlign: 'center', paddingHorizontal: 12 },
  // The town at the reading start, the readings pushed to the far end.
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingHorizontal: 12,
  },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  readings: { flexWrap: 'wrap', columnGap: 12, marginStart: 'auto' },
  city: { marginStart: 4, flexShrink: 1 },
  temperature: { marginStart: 8, fontWeight: '700' },
});
