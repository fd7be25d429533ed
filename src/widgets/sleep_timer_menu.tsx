import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal, Text, TouchableRipple } from 'react-native-paper';

import { holdFocus, onEscapeKey } from '../platform/runtime';
import { SLEEP_CHOICES_MINUTES } from '../services/sleep_timer';
import { useSleepTimer, useSleepTimerLeft } from '../state/sleep_timer_provider';
import { theme } from '../theme';
import { useBackCloses } from './use_back_closes';

export interface SleepTimerMenuProps {
  /** A timer runs: its cancel is offered too. */
  readonly running: boolean;
  readonly onChoose: (minutes: number) => void;
  readonly onCancelTimer: () => void;
  readonly onDismiss: () => void;
}

/**
 * The sleep timer's lengths, "15 دقيقة" to "90 دقيقة", and "إلغاء المؤقت" while one runs. Drawn as a
 * Material dialog on Paper's Modal, whose scrim can be named in Arabic (Paper's Dialog leaves it
 * "Close modal"). It holds the focus while open and gives it back to what opened it; Escape and the
 * system back close it, as they close the drawer below it.
 */
export function SleepTimerMenu({
  running,
  onChoose,
  onCancelTimer,
  onDismiss,
}: SleepTimerMenuProps) {
  // The portal draws the menu in a later commit than this component's: hold the focus once it is
  // there. react-native-web's views call a ref with null on removal rather than its cleanup.
  const release = useRef<(() => void) | null>(null);
  const takeFocus = useCallback((node: View | null) => {
    release.current?.();
    release.current = node ? holdFocus(node) : null;
  }, []);
  useEffect(() => onEscapeKey(onDismiss), [onDismiss]);
  useBackCloses(true, onDismiss);
  const { width, height } = useWindowDimensions();
  // Narrower than any phone at its default text size (a small phone at 200 %): Material's margins
  // would leave "مؤقت" no room for its four letters.
  const narrow = width < NARROW_WIDTH;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="إغلاق مؤقت النوم"
        // On a short screen or at large text the menu stays on it and scrolls, its title first.
        contentContainerStyle={[
          styles.dialog,
          narrow && styles.narrowDialog,
          { maxHeight: height - 2 * SCREEN_MARGIN },
        ]}
      >
        <View
          ref={takeFocus}
          testID="sleep-timer-menu"
          role="dialog"
          aria-modal
          aria-label="مؤقت النوم"
          tabIndex={-1}
          style={styles.shrink}
        >
          <ScrollView style={styles.shrink}>
            <Text variant="headlineSmall" style={[styles.title, narrow && styles.narrowTitle]}>
              مؤقت النوم
            </Text>
            {SLEEP_CHOICES_MINUTES.map((minutes) => (
              <Choice
                key={minutes}
                label={`${minutes} دقيقة`}
                narrow={narrow}
                onPress={() => onChoose(minutes)}
              />
            ))}
            {running && <Choice label="إلغاء المؤقت" narrow={narrow} onPress={onCancelTimer} />}
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

interface ChoiceProps {
  readonly label: string;
  readonly narrow: boolean;
  readonly onPress: () => void;
}

function Choice({ label, narrow, onPress }: ChoiceProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.choice, narrow && styles.narrowChoice]}
    >
      <Text variant="bodyLarge">{label}</Text>
    </TouchableRipple>
  );
}

/** Between the menu and the screen's top and bottom edges, at the least. */
const SCREEN_MARGIN = 24;
const NARROW_WIDTH = 280;

// Material 3's dialog: 28 of corner, the third elevation's surface, 26 from the screen's sides.
const styles = StyleSheet.create({
  dialog: {
    marginHorizontal: 26,
    paddingBottom: 16,
    borderRadius: 28,
    backgroundColor: theme.colors.elevation.level3,
  },
  shrink: { flexShrink: 1 },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  narrowDialog: { marginHorizontal: 8 },
  narrowTitle: { marginHorizontal: 12 },
  narrowChoice: { paddingHorizontal: 12 },
});

/**
 * The lengths while the sleep timer offers them, drawn over everything below it so that they outlive
 * the drawer that opens them. Only while offered: a portal, even of a hidden dialog, adds views to
 * the screen's root.
 */
export function SleepTimerChoices() {
  const { control, offered, closeChoices } = useSleepTimer();
  const secondsLeft = useSleepTimerLeft(control);
  if (!offered) return null;
  return (
    <SleepTimerMenu
      running={secondsLeft !== null}
      onDismiss={closeChoices}
      onChoose={(minutes) => {
        closeChoices();
        control.set(minutes);
      }}
      onCancelTimer={() => {
        closeChoices();
        control.cancel();
      }}
    />
  );
}
