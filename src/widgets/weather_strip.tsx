import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { WeatherNow } from '../models';
import { wholeNumberText } from '../services/number_text';
import { conditionForCode, iconForCode } from '../services/weather';
import type { Fetched } from '../state/fetch_source';
import { useWeather } from '../state/weather';
import { BLUE_100, BLUE_50, theme } from '../theme';

const NO_WEATHER = 'تعذّر جلب الطقس';
const ICON_COLOUR = theme.colors.onSurface;

/** The current weather where the phone is, or in Amman when the position cannot be had. */
export function WeatherStrip() {
  const { state } = useWeather();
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
    return <Text style={styles.centred}>{NO_WEATHER}</Text>;
  }
  const weather = state.value;
  // One line while it fits; then the sky, temperature and wind go under the town, and the wind
  // under the temperature, each whole, and the band grows past 56.
  return (
    <View style={styles.row}>
      <View style={styles.group}>
        <MaterialIcons name="location-on" size={18} color={ICON_COLOUR} aria-hidden />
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
