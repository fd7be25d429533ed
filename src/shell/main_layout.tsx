import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';
import { BottomNavigation, Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppConfig } from '../models';
import { HomeTab } from '../pages/home_tab';
import { focusControl, focusPage, onEscapeKey, SYSTEM_OWNS_SIDE_EDGES } from '../platform/runtime';
import type { AppAudioHandler } from '../services/app_audio_handler';
import { useLiveAudio } from '../state/live_audio_provider';
import { LIVE_TITLE_AT_START, STATION_NAME } from '../settings';
import { cairoLineHeight, GREY, RED_100, theme } from '../theme';
import { AudioMiniBar } from '../widgets/audio_mini_bar';
import { DrawerEntry, drawerEntryFit } from '../widgets/drawer_entry';
import { spaceKey } from '../widgets/link_keys';
import { OnAirProvider } from '../state/on_air_source';
import { LoadingPane } from '../widgets/loading_pane';
import { pictureA11y } from '../widgets/picture_a11y';
import { RedBar } from '../widgets/red_bar';
import { SleepTimerEntry } from '../widgets/sleep_timer_entry';
import { useBackCloses } from '../widgets/use_back_closes';
import { drawerWidth } from './drawer_width';
import { Hideable } from './navigation';

const LOGO = require('../../assets/logo.png');

// Home is the first screen; the other tabs load on their first showing.
const NewsTab = lazy(() => import('../pages/news_tab').then((m) => ({ default: m.NewsTab })));
const ListenTab = lazy(() => import('../pages/listen_tab').then((m) => ({ default: m.ListenTab })));
const VideoPage = lazy(() => import('../pages/video_page').then((m) => ({ default: m.VideoPage })));
const ContactTab = lazy(() =>
  import('../pages/contact_tab').then((m) => ({ default: m.ContactTab })),
);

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
  /** Shown in place of a page the keyboard was on (the error page's retry): the menu takes the focus. */
  readonly takeFocus?: boolean;
}

/** App bar, drawer, the selected tab alone, the mini bar under Home, and the bottom bar. */
export function MainLayout({ config, handler, takeFocus = false }: MainLayoutProps) {
  const live = useLiveAudio();
  const menu = useRef<View>(null);
  const focusAtStart = useRef(takeFocus);
  useEffect(() => {
    if (focusAtStart.current) focusControl(menu.current);
  }, []);
  const [tab, setTab] = useState<TabKey>('home');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { width, height } = useWindowDimensions();
  // A window too short for the tab between fixed bars (a phone on its side, a zoomed window):
  // the bars scroll away with the tab instead.
  const [footHeight, setFootHeight] = useState(0);
  const short = height - APP_BAR_HEIGHT - footHeight < LEAST_BODY;
  const bodyStyle = short ? { height: Math.max(height - footHeight, height / 2) } : styles.fill;

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackCloses(drawerOpen, closeDrawer);

  useEffect(() => (drawerOpen ? onEscapeKey(closeDrawer) : undefined), [drawerOpen, closeDrawer]);

  useEffect(() => {
    handler.setLiveItem(LIVE_TITLE_AT_START, '').catch(() => undefined);
    live.prepare(config.streamUrl).catch(() => undefined);
  }, [handler, live, config.streamUrl]);

  // The Watch tab must never start while the live stream still plays.
  const selectTab = useCallback(
    async (next: TabKey) => {
      if (next === 'watch') await live.stopIfPlaying();
      setTab(next);
    },
    [live],
  );

  const onLiveItem = useCallback(
    (title: string, artUrl: string | null | undefined) => handler.setLiveItem(title, artUrl ?? ''),
    [handler],
  );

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

  const layout = (
    <>
      <AppBar menu={menu} drawerOpen={drawerOpen} onOpenDrawer={() => setDrawerOpen(true)} />
      <OnAirProvider>
        <View style={bodyStyle}>
          {/* One boundary per tab: a tab still loading must not keep the one left hidden and alive. */}
          <Suspense key={tab} fallback={<LoadingPane label="جارٍ التحميل" />}>
            {body}
          </Suspense>
        </View>
        <View onLayout={(event) => setFootHeight(event.nativeEvent.layout.height)}>
          {tab === 'home' && <AudioMiniBar />}
          <BottomNavigation.Bar
            navigationState={navigationState}
            onTabPress={({ route }) => void selectTab(route.key)}
            shifting={false}
            labeled
            activeColor={theme.colors.primary}
            inactiveColor={GREY}
            style={styles.bottomBar}
            // react-native-web reads no accessibilityState: the selected tab is said in ARIA too.
            renderTouchable={({ key, ...touchable }) => (
              <TouchableRipple
                key={key}
                {...touchable}
                {...spaceKey(() => void selectTab(touchable.route.key))}
                aria-selected={touchable.accessibilityState?.selected ?? false}
              />
            )}
            // One line each, at Paper's cap of 1× (the bar is 80 high); smaller on a screen too
            // narrow for the longest label, so that every label stays whole.
            renderLabel={({ route, color }) => (
              <Text
                variant="labelMedium"
                numberOfLines={1}
                maxFontSizeMultiplier={1}
                style={[styles.tabLabel, tabLabelSize(width), { color }]}
              >
                {route.title}
              </Text>
            )}
          />
        </View>
      </OnAirProvider>
    </>
  );

  return (
    <DrawerLayout
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={closeDrawer}
      direction="rtl"
      drawerPosition="right"
      drawerType="front"
      // Where Android's gesture navigation takes a swipe in from the edge as Back, the drawer opens
      // from the menu button only; once open, a swipe still closes it.
      swipeEnabled={!SYSTEM_OWNS_SIDE_EDGES || drawerOpen}
      drawerStyle={[styles.sheet, { width: drawerWidth(width) }]}
      overlayAccessibilityLabel="إغلاق القائمة"
      renderDrawerContent={() => (
        <NavigationDrawer
          open={drawerOpen}
          sheetWidth={drawerWidth(width)}
          selected={tab}
          onChoose={(next) => {
            setDrawerOpen(false);
            void selectTab(next);
          }}
        />
      )}
    >
      {/* The light sheet reaches under the status bar: dark icons over it. */}
      {drawerOpen && <StatusBar style="dark" />}
      <Hideable hidden={drawerOpen}>
        {short ? (
          <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
            {layout}
          </ScrollView>
        ) : (
          layout
        )}
      </Hideable>
    </DrawerLayout>
  );
}

interface AppBarProps {
  readonly menu: RefObject<View | null>;
  readonly drawerOpen: boolean;
  readonly onOpenDrawer: () => void;
}

function AppBar({ menu, drawerOpen, onOpenDrawer }: AppBarProps) {
  return (
    <RedBar
      actionRef={menu}
      icon="menu"
      label="فتح قائمة التنقل"
      expanded={drawerOpen}
      onPress={onOpenDrawer}
      style={styles.appBar}
    >
      <View style={styles.logoBox} pointerEvents="none">
        <Image
          source={LOGO}
          style={styles.logo}
          contentFit="contain"
          {...pictureA11y(STATION_NAME)}
        />
      </View>
      <View style={styles.appBarEnd} />
    </RedBar>
  );
}

interface NavigationDrawerProps {
  readonly open: boolean;
  readonly sheetWidth: number;
  readonly selected: TabKey;
  readonly onChoose: (tab: TabKey) => void;
}

/** The drawer's contents, there only while it is open or sliding shut; the open drawer takes the focus. */
function NavigationDrawer({ open, sheetWidth, selected, onChoose }: NavigationDrawerProps) {
  const fit = drawerEntryFit(sheetWidth);
  const [shown, setShown] = useState(open);
  const ref = useRef<View>(null);
  if (open && !shown) setShown(true);
  useEffect(() => {
    if (open) {
      focusPage(ref.current);
      return undefined;
    }
    // Kept while the sheet slides out (0.3 s on the web, about as long on phones).
    const timer = setTimeout(() => setShown(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [open]);
  if (!open && !shown) return null;
  return (
    <View
      ref={ref}
      style={styles.fill}
      testID={open ? 'drawer' : undefined}
      tabIndex={-1}
      role="dialog"
      aria-modal
      aria-label="قائمة التنقل"
    >
      {/* Safe-area edges are the screen's physical sides; right to left the sheet's start is the right. */}
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'right']} testID="drawer-sheet">
        {/* Large text or a short screen make the entries taller than the sheet: they scroll. */}
        <ScrollView style={styles.fill}>
          <View style={styles.drawerHeader}>
            <Image
              source={LOGO}
              {...pictureA11y(null)}
              style={styles.drawerLogo}
              contentFit="contain"
            />
            <Text variant="titleLarge" style={styles.drawerTitle}>
              {STATION_NAME}
            </Text>
          </View>
          {TABS.map((tab) => (
            <DrawerEntry
              key={tab.key}
              icon={tab.icon}
              label={tab.title}
              fit={fit}
              active={tab.key === selected}
              onPress={() => onChoose(tab.key)}
            />
          ))}
          <Divider />
          <SleepTimerEntry fit={fit} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const CLOSING_MS = 400;

const APP_BAR_HEIGHT = 88;
// What the tab needs at the least between fixed bars: a programme card (135) with its heading.
const LEAST_BODY = 200;

// The longest tab label, "الرئيسية", is under 3.8 em wide in Cairo; Paper gives the label a 16-high
// box, which a Cairo line overhangs evenly.
const TAB_LABEL_EMS = 3.8;
const TAB_LABEL_BOX = 16;

/** The tab labels' size: Material's 12, or what lets the longest label fit a fifth of the screen. */
function tabLabelSize(screenWidth: number) {
  const fontSize = Math.min(
    12,
    Math.floor(((screenWidth / TABS.length - 2) / TAB_LABEL_EMS) * 2) / 2,
  );
  const lineHeight = cairoLineHeight(fontSize);
  return { fontSize, lineHeight, height: lineHeight, marginTop: (TAB_LABEL_BOX - lineHeight) / 2 };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  appBar: { height: APP_BAR_HEIGHT },
  // Clear of the menu button at either end, so that a narrow screen shrinks the logo rather than cover it.
  logoBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  logo: { height: 60, width: 180, maxWidth: '100%' },
  appBarEnd: { flex: 1 },
  bottomBar: { backgroundColor: theme.colors.elevation.level2 },
  // Its line overhangs Paper's lower box: it must not shrink into it, or the box cuts the marks.
  tabLabel: { textAlign: 'center', alignSelf: 'stretch', flexShrink: 0 },
  // The drawer opens from the reading start (the right), under the menu button. Nothing in it may
  // reach past its edge: the page would grow sideways.
  sheet: { backgroundColor: theme.colors.surface, elevation: 16, overflow: 'hidden' },
  // On a narrow sheet the logo shrinks and the name goes under it.
  drawerHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: RED_100,
    padding: 16,
    marginBottom: 8,
  },
  drawerLogo: { height: 60, width: 150, maxWidth: '100%' },
  drawerTitle: { flexShrink: 1 },
});
