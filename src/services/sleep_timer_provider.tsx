import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { SleepTimerMenu } from '../widgets/sleep_timer_menu';
import { useLiveAudio } from './live_audio_provider';
import { SleepTimerControl } from './sleep_timer_control';

interface SleepTimerContextValue {
  readonly control: SleepTimerControl;
  /** Shows the lengths to choose from (and the cancel while a timer runs). */
  readonly offerChoices: () => void;
}

const SleepTimerContext = createContext<SleepTimerContextValue | null>(null);

/**
 * The one sleep timer of the run, on the live player, and its choice menu, drawn over everything
 * below it so that it outlives the drawer that opens it. Nothing of it is stored.
 */
export function SleepTimerProvider({
  children,
  control: given,
}: {
  readonly children: ReactNode;
  /** A control made by a test, with its own clock. */
  readonly control?: SleepTimerControl;
}) {
  const live = useLiveAudio();
  const [control] = useState(() => given ?? new SleepTimerControl(live));
  const [offered, setOffered] = useState(false);
  const secondsLeft = useSleepTimerLeft(control);
  useEffect(() => () => control.cancel(), [control]);
  const value = useMemo(() => ({ control, offerChoices: () => setOffered(true) }), [control]);
  const close = useCallback(() => setOffered(false), []);
  return (
    <SleepTimerContext.Provider value={value}>
      {children}
      {/* Only while offered: a portal, even of a hidden dialog, adds views to the screen's root. */}
      {offered && (
        <SleepTimerMenu
          running={secondsLeft !== null}
          onDismiss={close}
          onChoose={(minutes) => {
            close();
            control.set(minutes);
          }}
          onCancelTimer={() => {
            close();
            control.cancel();
          }}
        />
      )}
    </SleepTimerContext.Provider>
  );
}

export function useSleepTimer(): SleepTimerContextValue {
  const value = useContext(SleepTimerContext);
  if (!value) throw new Error('useSleepTimer needs a SleepTimerProvider');
  return value;
}

/** Whole seconds left on the timer, null while none runs; redraws once a second while it runs. */
export function useSleepTimerLeft(control: SleepTimerControl): number | null {
  return useSyncExternalStore(
    (listener) => control.subscribe(listener),
    () => control.secondsLeft,
  );
}
