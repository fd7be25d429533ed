import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { Program } from '../models';
import { markCovered, PAGES_AT_START } from '../platform/runtime';
import { appLink } from '../settings';
import {
  CoveredContext,
  NavigatorContext,
  type Navigator,
  type PageOpening,
} from '../state/navigation';
import { LoadingPane } from '../widgets/loading_pane';
import { addressOf } from './page_links';
import type { PageStackHandle } from './page_stack';

// React Navigation and the pages come in a chunk of their own, loaded when a page is first opened
// or when the app starts at a page's address: the first screen does not wait for them.
const loadPageStack = () =>
  lazy(() => import('./page_stack').then((m) => ({ default: m.PageStack })));

/** A chunk that fails to load (the network went) leaves the layout as it was; the next tap tries again. */
class ChunkBoundary extends Component<
  { readonly onFailed: () => void; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The main layout, and the full pages that open over it, each with an address of its own; the
 * layout below stays mounted while a page covers it.
 */
export function PageLayer({
  programs,
  children,
}: {
  readonly programs: readonly Program[];
  readonly children: ReactNode;
}) {
  const [wanted, setWanted] = useState(PAGES_AT_START);
  const [PageStack, setPageStack] = useState(loadPageStack);
  const [covering, setCovering] = useState(false);
  // A page asked for before the stack could open it: its spinner covers the layout meanwhile.
  const [waiting, setWaiting] = useState(false);
  const stack = useRef<PageStackHandle | null>(null);
  const pending = useRef<PageOpening | null>(null);

  const open = useCallback((opening: PageOpening) => {
    if (stack.current) {
      stack.current.open(opening);
    } else {
      pending.current = opening;
      setWanted(true);
      setWaiting(true);
    }
  }, []);

  const onReady = useCallback((handle: PageStackHandle) => {
    stack.current = handle;
    // After the stack has written the address it started at, so that back returns to it.
    setTimeout(() => {
      const opening = pending.current;
      pending.current = null;
      if (opening) handle.open(opening);
    }, 0);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      openProgramme: (program) => open({ page: 'programme', program }),
      openTop10: (chart, index) => open({ page: 'top10', chart, index }),
      pop: () => stack.current?.pop(),
      programmeLink: (program) => {
        const path = addressOf(program, programs);
        return path && appLink(path);
      },
    }),
    [open, programs],
  );

  const onCovering = useCallback((pageShown: boolean) => {
    setCovering(pageShown);
    if (pageShown) setWaiting(false);
  }, []);

  const onFailed = useCallback(() => {
    pending.current = null;
    setWanted(false);
    setWaiting(false);
    setPageStack(loadPageStack);
  }, []);

  const covered = covering || waiting;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        <CoveredContext.Provider value={covered}>
          <Hideable hidden={covered}>{children}</Hideable>
        </CoveredContext.Provider>
        {wanted && (
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents={covered ? 'auto' : 'none'}
            // Never flattened away: a view that comes and goes with its props would move the native
            // ScreenStack to a new parent at every push and pop, detaching its fragments on Android.
            collapsable={false}
          >
            <ChunkBoundary onFailed={onFailed}>
              {/* The first opening of a page waits for the pages' code: the tap shows at once. */}
              <Suspense fallback={waiting && <LoadingPane label="جارٍ تحميل الصفحة" />}>
                <PageStack programs={programs} onReady={onReady} onCovering={onCovering} />
              </Suspense>
            </ChunkBoundary>
          </View>
        )}
      </View>
    </NavigatorContext.Provider>
  );
}

/** What a page or the drawer covers stays mounted, out of reach of the screen reader and the keyboard. */
export function Hideable({
  hidden,
  children,
}: {
  readonly hidden: boolean;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => markCovered(ref.current, hidden), [hidden]);
  return (
    <View ref={ref} style={styles.fill} aria-hidden={hidden} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
