import type { OnAirData } from '../models';
import { LIVE_TITLE_FROM_HOME } from '../settings';

/** The live item's title and artwork for the programme on air, as the lock screen shows them. */
export function onAirLiveItem(record: OnAirData): {
  readonly title: string;
  readonly artUrl: string;
} {
  return { title: record.name || LIVE_TITLE_FROM_HOME, artUrl: record.image };
}
