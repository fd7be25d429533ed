import { StyleSheet } from 'react-native';
import { Drawer, Text } from 'react-native-paper';

import { formatTime } from '../services/number_text';
import { useSleepTimer, useSleepTimerLeft } from '../services/sleep_timer_provider';

/** The drawer's sleep-timer entry: the time left while a timer runs; a tap closes the drawer and offers the lengths. */
export function SleepTimerEntry({ onCloseDrawer }: { readonly onCloseDrawer: () => void }) {
  const { control, offerChoices } = useSleepTimer();
  const secondsLeft = useSleepTimerLeft(control);
  const left = secondsLeft === null ? null : formatTime(secondsLeft * 1000);
  return (
    <Drawer.Item
      icon="schedule"
      label="مؤقت النوم"
      accessibilityLabel={left === null ? 'مؤقت النوم' : `مؤقت النوم، الوقت المتبقي ${left}`}
      right={
        left === null
          ? undefined
          : ({ color }) => (
              <Text testID="sleep-timer-left" style={[styles.timeLeft, { color }]}>
                {left}
              </Text>
            )
      }
      onPress={() => {
        onCloseDrawer();
        offerChoices();
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Digits and colon in their own order inside the right-to-left row.
  timeLeft: { writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
});
