import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { SLEEP_CHOICES_MINUTES } from '../services/sleep_timer';

export interface SleepTimerMenuProps {
  /** A timer runs: its cancel is offered too. */
  readonly running: boolean;
  readonly onChoose: (minutes: number) => void;
  readonly onCancelTimer: () => void;
  readonly onDismiss: () => void;
}

/** The sleep timer's lengths, "15 دقيقة" to "90 دقيقة", and "إلغاء المؤقت" while one runs. */
export function SleepTimerMenu({
  running,
  onChoose,
  onCancelTimer,
  onDismiss,
}: SleepTimerMenuProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="sleep-timer-menu">
        <Dialog.Title>مؤقت النوم</Dialog.Title>
        <Dialog.Content style={styles.choices}>
          {SLEEP_CHOICES_MINUTES.map((minutes) => (
            <Choice key={minutes} label={`${minutes} دقيقة`} onPress={() => onChoose(minutes)} />
          ))}
          {running && <Choice label="إلغاء المؤقت" onPress={onCancelTimer} />}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

function Choice({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.choice}
    >
      <Text variant="bodyLarge">{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  choices: { paddingHorizontal: 0 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
});
