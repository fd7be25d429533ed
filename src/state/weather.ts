import { usePlatform } from '../platform/platform_context';
import { loadWeather } from '../services/weather';
import { useStation } from './station_provider';
import { useFetched } from './use_fetched';

/** The weather where the phone is, or in Amman when the position cannot be had. */
export function useWeather() {
  const { location } = usePlatform();
  const { fetchWeatherFor } = useStation();
  return useFetched(() => loadWeather(location, fetchWeatherFor), { key: location });
}
