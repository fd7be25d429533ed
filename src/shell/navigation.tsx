import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { markCovered } from '../platform/runtime';
import { usePlatform } from '../platform/platform_context';
import { WHITE } from '../theme';

export interface Navigator {
  /** Shows a full page over everything below it. */
  push(page: ReactElement): void;
  /** Closes the top page. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const CoveredContext = createContext(false);

/** True while a pushed page hides this part of the screen; its animations should rest. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider');
  return navigator;
}

interface Entry {
  readonly key: number;
  readonly page: ReactElement;
}

/** A stack of full pages over the main layout; the layout below stays mounted. The system back pops. */
export function NavigatorProvider({ children }: { readonly children: ReactNode }) {
  const { backHandler } = usePlatform();
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const depth = useRef(0);
  const nextKey = useRef(0);

  const remove = useCallback(() => {
    depth.current = Math.max(0, depth.current - 1);
    setStack((s) => s.slice(0, -1));
  }, []);

  const push = useCallback(
    (page: ReactElement) => {
      const key = nextKey.current++;
      depth.current++;
      backHandler.pushHistoryEntry();
      setStack((s) => [...s, { key, page }]);
    },
    [backHandler],
  );

  const pop = useCallback(() => {
    if (depth.current === 0) return;
    backHandler.popHistoryEntry();
    remove();
  }, [backHandler, remove]);

  useEffect(
    () =>
      backHandler.onSystemBack(() => {
        if (depth.current === 0) return false;
        remove();
        return true;
      }),
    [backHandler, remove],
  );

  const navigator = useMemo(() => ({ push, pop }), [push, pop]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        <CoveredContext.Provider value={stack.length > 0}>
          <Hideable hidden={stack.length > 0}>{children}</Hideable>
        </CoveredContext.Provider>
        {stack.map((entry, i) => (
          <View key={entry.key} style={[StyleSheet.absoluteFill, styles.page]}>
            <CoveredContext.Provider value={i < stack.length - 1}>
              <Hideable hidden={i < stack.length - 1}>{entry.page}</Hideable>
            </CoveredContext.Provider>
          </View>
        ))}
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
    <View ref={ref} style={styles.fill} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: WHITE },
});
