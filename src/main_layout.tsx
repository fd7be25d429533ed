/*
 * Draws the app's main screen and decides which of the five tabs is mounted. The selected tab and
 * the drawer's open state live in MainLayout; the bottom bar and the drawer both report a choice
 * to selectTab, which stops live audio first when the choice is Watch. One effect ties the open
 * drawer to the system back, and another gives the audio handler its first title and prepares the
 * stream whenever its address changes. The app bar and the drawer keep no state and act through
 * the callbacks they are given.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Divider, Drawer, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppConfig } from './models';
import { Hideable } from './navigation';
import { ContactTab } from './pages/contact_tab';
import { HomeTab } from './pages/home_tab';
import { ListenTab } from './pages/listen_tab';
import { NewsTab } from './pages/news_tab';
import { VideoPage } from './pages/video_page';
import { usePlatform } from './platform/platform_context';
import type { AppAudioHandler } from './services/app_audio_handler';
import { useLiveAudio } from './services/live_audio_provider';
import { LIVE_TITLE_AT_START, STATION_NAME } from './settings';
import { GREY, RED, RED_100, theme, WHITE } from './theme';
import { AudioMiniBar } from './widgets/audio_mini_bar';
import { OnAirProvider } from './widgets/on_air_source';
import { pictureA11y } from './widgets/picture_a11y';
import { SleepTimerEntry } from './widgets/sleep_timer_entry';

const LOGO = require('../assets/logo.png');

/**
 * The order here is the order in both the bottom bar and the drawer. The const assertion keeps the
 * keys as literal types, from which TabKey is derived, so a new tab starts with an entry here.
 */
export const TABS = [
  { key: 'home', title: 'الرئيسية', icon: 'home' },
  { key: 'news', title: 'الأخبار', icon: 'article' },
  { key: 'listen', title: 'استماع', icon: 'radio' },
  { key: 'watch', title: 'مشاهدة', icon: 'ondemand-video' },
  { key: 'contact', title: 'اتصل بنا', icon: 'phone' },
] as const;

export type TabKey = (typeof TABS)[number]['key'];

export interface MainLayoutProps {
  readonly config: AppConfig;
  readonly handler: AppAudioHandler;
}

/** App bar, drawer, the selected tab alone, the mini bar under Home, and the bottom bar. */
export function MainLayout({ config, handler }: MainLayoutProps) {
  const live = useLiveAudio();
  const [tab, setTab] = useState<TabKey>('home');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { backHandler } = usePlatform();

  // The system back closes an open drawer before it does anything else. On the web the open drawer
  // holds a history entry of its own, so the browser's back button lands on it, not outside the app;
  // a drawer closed by the app takes its entry back.
  useEffect(() => {
    // With the drawer closed there is no listener and no history entry; the cleanup of the
    // previous run has already removed them.
    if (!drawerOpen) return;
    backHandler.pushHistoryEntry();
    // Tells the two ways of closing apart. After a system back the entry is already used up, so
    // the cleanup must not pop another; after a tap on the scrim or an item it is still there and
    // has to be popped.
    let entryTaken = false;
    const remove = backHandler.onSystemBack(() => {
      entryTaken = true;
      setDrawerOpen(false);
      // Reports the back press as handled, so it goes no further than closing the drawer.
      return true;
    });
    return () => {
      // The listener goes before the entry is popped, so that a back event raised by the pop
      // cannot reach it.
      remove();
      if (!entryTaken) backHandler.popHistoryEntry();
    };
  }, [drawerOpen, backHandler]);

  // Runs on mount and again when the stream address changes. The title shown first has no picture;
  // HomeTab can replace it through onLiveItem. Both calls run unawaited, and a failure of either
  // is dropped here so that it neither blocks the screen nor becomes an unhandled rejection.
  useEffect(() => {
    handler.setLiveItem(LIVE_TITLE_AT_START, '').catch(() => undefined);
    live.prepare(config.streamUrl).catch(() => undefined);
  }, [handler, live, config.streamUrl]);

  // The Watch tab must never start while the live stream still plays.
  const selectTab = useCallback(
    async (next: TabKey) => {
      // Waits for the stop before changing the tab, because VideoPage mounts as soon as the tab is
      // set. Until then the old tab stays on screen.
      if (next === 'watch') await live.stopIfPlaying();
      setTab(next);
    },
    [live],
  );

  // Memoised so that HomeTab gets the same function on each render while the handler stays the
  // same. A missing picture becomes '', as in the first call above.
  const onLiveItem = useCallback(
    (title: string, artUrl: string | null | undefined) => handler.setLiveItem(title, artUrl ?? ''),
    [handler],
  );

  // The bar selects by position, not by key: 'listen' gives index 2.
  const navigationState = useMemo(
    () => ({
      index: TABS.findIndex((t) => t.key === tab),
      // Named by the label alone: the bar draws each label twice, for the colour change.
      routes: TABS.map((t) => ({
        key: t.key,
        title: t.title,
        focusedIcon: t.icon,
        accessibilityLabel: t.title,
      })),
    }),
    [tab],
  );

  let body: ReactNode;
  // Only the chosen page is mounted, so leaving a tab discards that page's own state. A key added
  // to TABS needs a case here; without one body stays undefined and the page area is empty.
  switch (tab) {
    case 'home':
      body = <HomeTab programs={config.programs} onLiveItem={onLiveItem} />;
      break;
    case 'news':
      body = <NewsTab feedUrl={config.rssUrl} />;
      break;
    case 'listen':
      body = <ListenTab />;
      break;
    case 'watch':
      body = <VideoPage clipId={config.clipId} />;
      break;
    case 'contact':
      body = <ContactTab />;
  }

  // The drawer is a sibling of Hideable, so hiding the screen behind it leaves the drawer itself
  // reachable. OnAirProvider sits above the tab switch: the page and the mini bar share it, and it
  // stays mounted when the tab changes.
  return (
    <View style={styles.fill}>
      <Hideable hidden={drawerOpen}>
        <AppBar onOpenDrawer={() => setDrawerOpen(true)} />
        <OnAirProvider>
          <View style={styles.fill}>{body}</View>
          <View>
            {tab === 'home' && <AudioMiniBar />}
            <BottomNavigation.Bar
              navigationState={navigationState}
              onTabPress={({ route }) => void selectTab(route.key)}
              shifting={false}
              labeled
              activeColor={theme.colors.primary}
              inactiveColor={GREY}
              style={styles.bottomBar}
            />
          </View>
        </OnAirProvider>
      </Hideable>
      {drawerOpen && (
        <NavigationDrawer
          selected={tab}
          onClose={() => setDrawerOpen(false)}
          onChoose={(next) => {
            // Closes at once, without waiting for selectTab, which may first have to stop the live
            // stream.
            setDrawerOpen(false);
            void selectTab(next);
          }}
        />
      )}
    </View>
  );
}

/**
 * The logo box covers the whole bar, which centres the logo on the bar whatever the width of the
 * menu button. It takes no touches, so those above the button still reach it.
 */
function AppBar({ onOpenDrawer }: { readonly onOpenDrawer: () => void }) {
  return (
    <Appbar.Header style={styles.appBar}>
      <Appbar.Action
        icon="menu"
        color={WHITE}
        accessibilityLabel="فتح قائمة التنقل"
        onPress={onOpenDrawer}
      />
      <View style={styles.logoBox} pointerEvents="none">
        <Image
          source={LOGO}
          style={styles.logo}
          contentFit="contain"
          {...pictureA11y(STATION_NAME)}
        />
      </View>
      <View style={styles.appBarEnd} />
    </Appbar.Header>
  );
}

interface NavigationDrawerProps {
  readonly selected: TabKey;
  readonly onClose: () => void;
  /**
   * Reports the choice only; closing the drawer is left to the parent.
   */
  readonly onChoose: (tab: TabKey) => void;
}

/**
 * The scrim comes first and the sheet is drawn over it, so a tap beside the sheet closes the
 * drawer while one on the sheet does not.
 */
function NavigationDrawer({ selected, onClose, onChoose }: NavigationDrawerProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="إغلاق القائمة"
      />
      <View style={styles.sheet} testID="drawer-sheet">
        {/* Safe-area edges are the screen's physical sides; right to left the sheet's start is the right. */}
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'right']}>
          <View style={styles.drawerHeader}>
            <Image
              source={LOGO}
              {...pictureA11y(null)}
              style={styles.drawerLogo}
              contentFit="contain"
            />
            <View style={styles.gap12} />
            <Text variant="titleLarge">{STATION_NAME}</Text>
          </View>
          {TABS.map((tab) => (
            <Drawer.Item
              key={tab.key}
              icon={tab.icon}
              label={tab.title}
              active={tab.key === selected}
              onPress={() => onChoose(tab.key)}
            />
          ))}
          <Divider />
          <SleepTimerEntry onCloseDrawer={onClose} />
        </SafeAreaView>
      </View>
    </View>
  );
}

/**
 * The sheet is placed by start, which follows the reading direction, while the safe-area edge in
 * NavigationDrawer is fixed to the right; a change of direction has to touch both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: RED, height: 88 },
  logoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 60, width: 180 },
  appBarEnd: { flex: 1 },
  bottomBar: { backgroundColor: theme.colors.elevation.level2 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  // The drawer opens from the reading start (the right), under the menu button.
  sheet: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: 304,
    backgroundColor: theme.colors.surface,
    elevation: 16,
  },
  drawerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: RED_100,
    padding: 16,
    marginBottom: 8,
  },
  drawerLogo: { height: 60, width: 150 },
  gap12: { width: 12 },
});
