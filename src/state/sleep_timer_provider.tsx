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

import { useLiveAudio } from './live_audio_provider';
import { SleepTimerControl } from '../services/sleep_timer_control';

interface SleepTimerContextValue {
  readonly control: SleepTimerControl;
  /** Shows the lengths to choose from (and the cancel while a timer runs). */
  readonly offerChoices: () => void;
  /** The lengths are offered; `SleepTimerChoices` draws them. */
  readonly offered: boolean;
  readonly closeChoices: () => void;
}

const SleepTimerContext = createContext<SleepTimerContextValue | null>(null);

/**
 * The one sleep timer of the run, on the live player, and whether its lengths are offered (above the
 * drawer that offers them, so that they outlive it). Nothing of it is stored.
 */
export function SleepTimerProvider({
  children,
  control: given,
}: {
  readonly children: ReactNode;
  /** The app's one control, or a test's with its own clock; else one on the live audio. */
  readonly control?: SleepTimerControl;
}) {
  const live = useLiveAudio();
  const [control] = useState(() => given ?? new SleepTimerControl(live));
  const [offered, setOffered] = useState(false);
  useEffect(() => () => control.cancel(), [control]);
  const closeChoices = useCallback(() => setOffered(false), []);
  const value = useMemo(
    () => ({ control, offerChoices: () => setOffered(true), offered, closeChoices }),
    [control, offered, closeChoices],
  );
  return <SleepTimerContext.Provider value={value}>{children}</SleepTimerContext.Provider>;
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
