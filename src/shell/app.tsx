/*
 * Draws the root of the app and decides which screen it shows: launch screen, spinner, error page
 * or main layout. One load state drives the choice: a load starts on mount, a retry puts the state
 * back to loading and starts another, and a run counter discards results that a newer run has
 * overtaken. Fonts load separately and hold back only the first screen, not the requests. The
 * station, audio, listener memory and sleep timer providers wrap the main layout alone, since most
 * of them need the audio objects that a finished load delivers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { takeFirstConfig } from './first_config';
import { LaunchScreen } from './launch_screen';
import { MainLayout } from './main_layout';
import type { AppConfig } from '../models';
import { PageLayer } from './navigation';
import { paperSettings } from './paper_settings';
import { useAppFonts } from '../platform/fonts';
import { GestureRoot } from '../platform/gesture_root';
import { PlatformProvider } from '../platform/platform_context';
import { RtlRoot } from '../platform/rtl';
import { focusControl } from '../platform/runtime';
import { splash } from '../platform/splash';
import { errorText } from '../services/api';
import type { AppAudio, AppServices } from '../services/app_services';
import { ListenerMemoryProvider } from '../state/listener_memory_provider';
import { LiveAudioProvider } from '../state/live_audio_provider';
import { SleepTimerProvider } from '../state/sleep_timer_provider';
import { StationProvider } from '../state/station_provider';
import { RED, theme, WHITE } from '../theme';
import { IconFirstButton } from '../widgets/icon_first_button';
import { SleepTimerChoices } from '../widgets/sleep_timer_menu';

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly config: AppConfig; readonly audio: AppAudio }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Resolves only to 'ready'; a failure of the audio or of the configuration rejects, and the caller
 * turns that into 'failed'.
 */
async function loadEverything(services: AppServices): Promise<Load> {
  // Taken before any wait, so that only the first load uses the request sent at launch.
  const sentAtLaunch = takeFirstConfig();
  const audio = await services.audio();
  // With no request from launch, as on a retry, the fetch starts only once the audio is there, so
  // an audio failure sends no request.
  const config = await (sentAtLaunch ?? services.station.fetchConfig());
  return { kind: 'ready', config, audio };
}

/**
 * The root: waits for the initialisation and the configuration, then shows the main layout. Its
 * services are made once per process (main.ts) and handed in.
 */
export function QirvaRadioApp({ services }: { readonly services: AppServices }) {
  const fontsReady = useAppFonts();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Number of the newest load. If run 1 is still waiting when run 2 starts, this holds 2, and
  // whatever run 1 brings, result or error, is dropped.
  const generation = useRef(0);

  const begin = useCallback(() => {
    const run = ++generation.current;
    loadEverything(services).then(
      (ready) => {
        if (run !== generation.current) return;
        // Not awaited, so the main layout does not wait for the car's display. It comes after the
        // run check, so an overtaken load never reaches the car.
        if (ready.kind === 'ready') void ready.audio.car.show(ready.config);
        setLoad(ready);
      },
      (error: unknown) => {
        if (run === generation.current) setLoad({ kind: 'failed', error });
      },
    );
  }, [services]);

  // Runs on mount, and again if `services` changes, because `begin` is rebuilt with it.
  useEffect(() => {
    begin();
  }, [begin]);

  // The launch screen, with its spinner, stays until the first screen (the main layout or the error
  // page) can be drawn in its fonts.
  const firstScreen = fontsReady && load.kind !== 'loading';
  // Until then the spinner page is the launch screen's; a retry's is the app's own.
  const [launched, setLaunched] = useState(false);
  // Set during render, so React renders again at once with the new value; the `!launched` test
  // ends the loop. It never goes back to false, which is why a retry shows the spinner and not the
  // launch screen.
  if (firstScreen && !launched) setLaunched(true);
  useEffect(() => {
    if (firstScreen) splash.hide();
  }, [firstScreen]);

  // After a retry from the keyboard, what replaces the error page takes the focus.
  const [retried, setRetried] = useState(false);
  // `begin` leaves the load state alone until it has a result, so the error page has to be
  // replaced by the spinner here.
  const retry = useCallback(() => {
    setRetried(true);
    setLoad({ kind: 'loading' });
    begin();
  }, [begin]);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* Light icons over the red app bars. */}
        <StatusBar style="light" />
        <PaperProvider theme={theme} settings={paperSettings}>
          <PlatformProvider>
            <RtlRoot>
              {!launched ? (
                <LaunchScreen />
              ) : load.kind === 'loading' ? (
                <View style={styles.centre} testID="root-spinner">
                  <ActivityIndicator accessibilityLabel="جارٍ تحميل الإعدادات" />
                </View>
              ) : load.kind === 'failed' ? (
                <ErrorPage error={load.error} takeFocus={retried} onRetry={retry} />
              ) : (
                <StationProvider station={services.station}>
                  <LiveAudioProvider live={load.audio.live}>
                    <ListenerMemoryProvider memory={load.audio.memory}>
                      <SleepTimerProvider control={load.audio.sleepTimer}>
                        <PageLayer programs={load.config.programs}>
                          <MainLayout
                            config={load.config}
                            handler={load.audio.handler}
                            takeFocus={retried}
                          />
                        </PageLayer>
                        <SleepTimerChoices />
                      </SleepTimerProvider>
                    </ListenerMemoryProvider>
                  </LiveAudioProvider>
                </StationProvider>
              )}
            </RtlRoot>
          </PlatformProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

interface ErrorPageProps {
  readonly error: unknown;
  readonly takeFocus: boolean;
  readonly onRetry: () => void;
}

/**
 * The error page is unmounted while a retry loads, so a second failure mounts a new one, this time
 * with `takeFocus` true. After the first load's failure it is false and focus stays where it was.
 */
function ErrorPage({ error, takeFocus, onRetry }: ErrorPageProps) {
  const button = useRef<View>(null);
  // Keeps the value from mounting, so the effect can run once, after the button's ref is filled,
  // and later prop changes cannot move the focus.
  const focusAtStart = useRef(takeFocus);
  useEffect(() => {
    if (focusAtStart.current) focusControl(button.current);
  }, []);
  return (
    <View style={styles.centre}>
      <View style={styles.errorColumn}>
        <MaterialIcons name="error-outline" size={48} color={RED} />
        <View style={styles.gap12} />
        <Text style={styles.centredText}>{`تعذّر تحميل الإعدادات.\n${errorText(error)}`}</Text>
        <View style={styles.gap16} />
        <IconFirstButton ref={button} icon="refresh" onPress={onRetry}>
          إعادة المحاولة
        </IconFirstButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  errorColumn: { margin: 24, alignItems: 'center' },
  centredText: { textAlign: 'center' },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
