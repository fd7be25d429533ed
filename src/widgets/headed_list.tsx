import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

/** Below this the list is too short to use on its own. */
const MIN_LIST_HEIGHT = 160;

export type HeadedListProps<T> = Omit<FlatListProps<T>, 'ListHeaderComponent' | 'style'> & {
  /** Drawn over the list. */
  readonly header: ReactElement;
};

/**
 * A header over a list that fills the rest of the height and scrolls on its own. When the header
 * leaves the list too little (a short screen, large text), header and list scroll as one, so that
 * nothing is out of reach.
 */
export function HeadedList<T>({ header, ...list }: HeadedListProps<T>) {
  const [boxHeight, setBoxHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const together = boxHeight > 0 && boxHeight - headerHeight < MIN_LIST_HEIGHT;
  const measured = (
    <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View>
  );
  return (
    <View style={styles.fill} onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}>
      {!together && measured}
      <FlatList {...list} style={styles.fill} ListHeaderComponent={together ? measured : null} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
