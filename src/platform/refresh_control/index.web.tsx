/*
 * Adds pull-to-refresh around a scroll view by following touches and mouse drags on a wrapping
 * View. A press at the top stores its height, moves turn the distance into a pull, and the release
 * decides whether to refresh. A null start means no pull is under way, so moves are ignored and a
 * release only clears the pull.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PointerEvent,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type { RefreshControlComponent } from './types';

// react-native-web's RefreshControl only draws a View. This one wraps the scroll view (the web
// ScrollView hands it as the child) and refreshes when it is pulled down from its top.
const THRESHOLD = 64;
/**
 * Caps the halved distance, so the pull stops growing after 192 px of travel.
 */
const MAX_PULL = 96;

type PullEvent = GestureResponderEvent | PointerEvent;

function clientY(event: PullEvent): number | null {
  const native = event.nativeEvent;
  // The two branches measure from different origins, which is harmless because only differences
  // within one gesture are used.
  if ('touches' in native) return native.touches[0]?.pageY ?? null;
  return native.clientY;
}

function atTop(event: PullEvent): boolean {
  // The scroll view has to stay the host's first child, ahead of the indicator, or the wrong
  // element's position is read.
  const scroller = (event.currentTarget as unknown as HTMLElement | null)?.firstElementChild;
  return !scroller || scroller.scrollTop <= 0;
}

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: RefreshControlProps & { readonly children?: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (event: PullEvent) => {
    const y = clientY(event);
    // A press that doesn't qualify clears the start, so scrolling up to the top later in the same
    // gesture starts no pull.
    start.current = enabled && !refreshing && y !== null && atTop(event) ? y : null;
  };
  const move = (event: PullEvent) => {
    const y = clientY(event);
    if (start.current === null || y === null) return;
    // Half the travel: 100 px down gives 50, 300 px gives 96, and moving above the start gives 0.
    setPull(Math.min(MAX_PULL, Math.max(0, (y - start.current) / 2)));
  };
  const end = () => {
    // The pull is already halved, so 64 px of travel gives 32 and refreshes.
    if (start.current !== null && pull >= THRESHOLD / 2) onRefresh?.();
    // Cleared so that a pointer leaving after its release doesn't refresh twice.
    start.current = null;
    setPull(0);
  };
  // Touches come as touch events; pointer events are read only for a mouse.
  const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';

  return (
    <View
      style={[style, styles.host]}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => isMouse(event) && begin(event)}
      onPointerMove={(event) => isMouse(event) && move(event)}
      onPointerUp={(event) => isMouse(event) && end()}
      onPointerLeave={(event) => isMouse(event) && end()}
    >
      {children}
      {(pull > 0 || refreshing) && (
        <View
          pointerEvents="none"
          testID="pull-indicator"
          style={[styles.indicator, { transform: [{ translateY: refreshing ? 24 : pull / 2 }] }]}
        >
          <ActivityIndicator
            size={20}
            animating={refreshing || pull >= THRESHOLD / 2}
            accessibilityLabel="جارٍ التحديث"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps the browser's own pull-to-reload from reloading the whole app.
  host: { overscrollBehaviorY: 'contain' } as ViewStyle,
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
