import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

interface PictureRowProps {
  readonly testID?: string;
  /** The round picture at the row's start; it is read by the title beside it. */
  readonly picture: ReactNode;
  readonly title: string;
  readonly titleTestID?: string;
  readonly titleStyle?: StyleProp<TextStyle>;
  /** What the row ends with: a play or now-playing icon, the song's rank. */
  readonly trailing: ReactNode;
  /** Under the title: how far an episode was heard. */
  readonly below?: ReactNode;
  readonly onPress: () => void;
}

/** A list's row of one picture, its title on one line and a trailing mark: episodes, the Top 10 below its song. */
export function PictureRow({
  testID,
  picture,
  title,
  titleTestID,
  titleStyle,
  trailing,
  below,
  onPress,
}: PictureRowProps) {
  return (
    <TouchableRipple testID={testID} onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        {picture}
        <View style={styles.texts}>
          <Text testID={titleTestID} style={titleStyle} numberOfLines={1}>
            {title}
          </Text>
          {below}
        </View>
        {trailing}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  texts: { flex: 1, gap: 4 },
});
