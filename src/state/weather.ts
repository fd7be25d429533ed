import { usePlatform } from '../platform/platform_context';
import { fetchWeatherFor } from '../services/api';
import { loadWeather } from '../services/weather';
import { useFetched } from './use_fetched';

/** The weather where the phone is, or in Amman when the position cannot be had. */
export function useWeather() {
  const { location } = usePlatform();
  return useFetched(() => loadWeather(location, fetchWeatherFor), { key: location });
}
