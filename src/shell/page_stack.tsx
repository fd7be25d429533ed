import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
  useNavigationContainerRef,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { Program, Top10Item } from '../models';
import { focusPage } from '../platform/runtime';
import { APP_SCHEME_PREFIX, webAppOrigin } from '../settings';
import { WHITE } from '../theme';
import { LoadingPane } from '../widgets/loading_pane';
import { PageAppBar } from '../widgets/page_app_bar';
import { useStation } from '../state/station_provider';
import { useFetched } from '../state/use_fetched';
import { CoveredContext, type PageOpening } from '../state/navigation';
import {
  chartIndexOf,
  documentTitle,
  PAGE_PATHS,
  type PageParams,
  parseRank,
  programmeTitled,
  top10PageTitle,
} from './page_links';

// The pages load on their first opening: the first screen does not wait for their code. They are
// drawn only once loaded, never under a suspended render that React may draw again and drop: the
// Top 10 player makes its audio player as it is first drawn.
const loadShowPage = () => import('../pages/show_page').then((m) => m.ShowPage);
const loadTop10PlayerPage = () =>
  import('../pages/top10_player_page').then((m) => m.Top10PlayerPage);

/** The component `load` gives, once it has loaded; null until then. */
function useLoaded<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> | null {
  const [loaded, setLoaded] = useState<ComponentType<P> | null>(null);
  useEffect(() => {
    let active = true;
    void load().then((component) => active && setLoaded(() => component));
    return () => {
      active = false;
    };
  }, [load]);
  return loaded;
}

/** What the page stack offers once it has loaded. */
export interface PageStackHandle {
  open(opening: PageOpening): void;
  pop(): void;
}

export interface PageStackProps {
  readonly programs: readonly Program[];
  /** Called once the stack can open pages. */
  readonly onReady: (stack: PageStackHandle) => void;
  /** Whether a page is over the main layout. */
  readonly onCovering: (covering: boolean) => void;
}

const Stack = createNativeStackNavigator<PageParams>();

const LINKING: LinkingOptions<PageParams> = {
  // The station's https addresses, and the app's scheme that links from before them used.
  prefixes: [`${webAppOrigin()}/`, APP_SCHEME_PREFIX],
  config: {
    // A page opened from a link has Home below it, as if opened from Home.
    initialRouteName: 'main',
    screens: {
      main: PAGE_PATHS.main,
      programme: PAGE_PATHS.programme,
      top10: { path: PAGE_PATHS.top10, parse: { rank: parseRank }, stringify: { rank: String } },
    },
  },
};

// Transparent under the pages, where the main layout shows through.
const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

/** What the app itself handed over with an opening, beside the address's key. */
interface HandedOver {
  programme: Program | null;
  chart: readonly Top10Item[] | null;
}

interface StackData {
  readonly programs: readonly Program[];
  readonly handed: HandedOver;
}

const StackDataContext = createContext<StackData>({
  programs: [],
  handed: { programme: null, chart: null },
});

/**
 * React Navigation's native stack: the pages over the main layout, each with its own address on
 * the web and in the app's links; the system back closes the top one. Its first screen is empty
 * and lets the main layout below show through.
 */
export function PageStack({ programs, onReady, onCovering }: PageStackProps) {
  const ref = useNavigationContainerRef<PageParams>();
  const [handed] = useState<HandedOver>(() => ({ programme: null, chart: null }));
  const data = useMemo(() => ({ programs, handed }), [programs, handed]);

  const ready = (): void =>
    onReady({
      open: (opening) => {
        if (opening.page === 'programme') {
          handed.programme = opening.program;
          ref.dispatch(StackActions.push('programme', { title: opening.program.title }));
        } else {
          handed.chart = opening.chart;
          ref.dispatch(StackActions.push('top10', { rank: opening.index + 1 }));
        }
      },
      pop: () => {
        if (ref.canGoBack()) ref.goBack();
      },
    });

  return (
    <StackDataContext.Provider value={data}>
      <NavigationContainer
        ref={ref}
        linking={LINKING}
        theme={THEME}
        direction="rtl"
        documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        onReady={() => {
          ready();
          onCovering(ref.canGoBack());
        }}
        onStateChange={() => onCovering(ref.canGoBack())}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: styles.page }}
          initialRouteName="main"
        >
          <Stack.Screen name="main" component={Uncovered} options={{ contentStyle: null }} />
          <Stack.Screen
            name="programme"
            component={ProgrammeRoute}
            options={({ route }) => ({ title: route.params.title || 'برنامج' })}
          />
          <Stack.Screen
            name="top10"
            component={Top10Route}
            options={({ route }) => ({ title: top10PageTitle(route.params.rank) })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </StackDataContext.Provider>
  );
}

/** The stack's first screen: nothing of its own over the main layout. */
function Uncovered() {
  return null;
}

/** One screen of the stack: covered while a page is over it, and given the focus when shown. */
function Page({ children }: { readonly children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (focused) focusPage(ref.current);
  }, [focused]);
  return (
    <CoveredContext.Provider value={!focused}>
      <View ref={ref} style={styles.fill} tabIndex={-1}>
        {children}
      </View>
    </CoveredContext.Provider>
  );
}

/** What a page shows while its code or its records load. */
function PageLoading({ title }: { readonly title: string }) {
  return (
    <View style={styles.fill}>
      <PageAppBar title={title} />
      <LoadingPane label="جارٍ تحميل الصفحة" />
    </View>
  );
}

/** A link to something the station no longer lists opens Home. */
function useHomeInstead(missing: boolean, navigation: { popTo(name: 'main'): void }): void {
  useEffect(() => {
    if (missing) navigation.popTo('main');
  }, [missing, navigation]);
}

function ProgrammeRoute({ route, navigation }: NativeStackScreenProps<PageParams, 'programme'>) {
  const { programs, handed } = useContext(StackDataContext);
  const { title } = route.params;
  const [program] = useState(() =>
    handed.programme?.title === title ? handed.programme : programmeTitled(programs, title),
  );
  useHomeInstead(!program, navigation);
  const ShowPage = useLoaded(loadShowPage);
  return (
    <Page>
      {program &&
        (ShowPage ? createElement(ShowPage, { program }) : <PageLoading title="قائمة البرنامج" />)}
    </Page>
  );
}

function Top10Route({ route, navigation }: NativeStackScreenProps<PageParams, 'top10'>) {
  const { handed } = useContext(StackDataContext);
  const { fetchTop10 } = useStation();
  // The chart Home showed, else (a link, a reload) the station's chart of now.
  const [load] = useState(() => {
    const chart = handed.chart;
    return chart ? async () => chart : fetchTop10;
  });
  const { state } = useFetched(load);
  const index = state.kind === 'ready' ? chartIndexOf(state.value, route.params.rank) : null;
  useHomeInstead(state.kind === 'failed' || (state.kind === 'ready' && index === null), navigation);
  const Top10PlayerPage = useLoaded(loadTop10PlayerPage);
  return (
    <Page>
      {Top10PlayerPage && state.kind === 'ready' && index !== null ? (
        createElement(Top10PlayerPage, {
          items: state.value,
          startIndex: index,
          // The address and the document's title follow the song on show, in the same history entry.
          onSongShown: (shown: number) => navigation.setParams({ rank: shown + 1 }),
        })
      ) : (
        <PageLoading title="Top 10" />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: WHITE },
});
