import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

/**
 * Paper's filled button with its icon at the reading start (the right) on every platform. Paper
 * places the icon with physical margins meant for a left-to-right row, which react-native-web does
 * not mirror; laid out left to right and reversed, the icon sits inside the button, at the right.
 */
export function IconFirstButton({ contentStyle, ...button }: Omit<ButtonProps, 'mode'>) {
  return <Button {...button} mode="contained" contentStyle={[styles.iconFirst, contentStyle]} />;
}

const styles = StyleSheet.create({
  iconFirst: { flexDirection: 'row-reverse', direction: 'ltr' },
});
