import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { formatTime } from '../services/number_text';
import { useSleepTimer, useSleepTimerLeft } from '../state/sleep_timer_provider';
import { DrawerEntry, drawerEntryFit, type DrawerEntryFit } from './drawer_entry';

/**
 * The drawer's sleep-timer entry: the time left while a timer runs; a tap offers the lengths over
 * the drawer, which stays open below them, so the focus comes back to the entry.
 */
export function SleepTimerEntry({ fit = drawerEntryFit(360) }: { readonly fit?: DrawerEntryFit }) {
  const { control, offerChoices } = useSleepTimer();
  const secondsLeft = useSleepTimerLeft(control);
  const left = secondsLeft === null ? null : formatTime(secondsLeft * 1000);
  return (
    <DrawerEntry
      icon="schedule"
      label="مؤقت النوم"
      fit={fit}
      accessibilityLabel={left === null ? 'مؤقت النوم' : `مؤقت النوم، الوقت المتبقي ${left}`}
      end={
        left === null
          ? undefined
          : (color) => (
              <Text testID="sleep-timer-left" style={[styles.timeLeft, { color }]}>
                {left}
              </Text>
            )
      }
      onPress={offerChoices}
    />
  );
}

const styles = StyleSheet.create({
  // Digits and colon in their own order inside the right-to-left row.
  timeLeft: { writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
});
