import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { usePlatform } from '../platform/platform_context';
import { openLink } from '../services/links';
import { CONTACT } from '../settings';
import { BLUE, cairoLineHeight } from '../theme';
import { TouchArea } from '../widgets/touch_area';

type FeatherName = ComponentProps<typeof Feather>['name'];

// A left-to-right mark keeps the leading plus in front of the digits inside right-to-left text.
const LRM = '\u200E';

const ROWS: readonly { icon: FeatherName; label: string; link: string }[] = [
  { icon: 'phone', label: LRM + CONTACT.phone, link: 'tel:' + CONTACT.phone },
  { icon: 'mail', label: CONTACT.email, link: 'mailto:' + CONTACT.email },
  { icon: 'globe', label: CONTACT.website, link: 'https://' + CONTACT.website },
];

const SOCIAL: readonly { icon: FeatherName; link: string }[] = [
  { icon: 'facebook', link: CONTACT.facebook },
  { icon: 'instagram', link: CONTACT.instagram },
  // Feather has no X logo: its cross stands for the network.
  { icon: 'x', link: CONTACT.x },
];

const SOCIAL_NAMES: Partial<Record<FeatherName, string>> = {
  facebook: 'فيسبوك',
  instagram: 'إنستغرام',
  x: 'إكس',
};

/** The station's telephone, e-mail, website and social networks, each handed to the platform. */
export function ContactTab() {
  const { launcher } = usePlatform();

  // A link the device cannot open leaves the tab as it was.
  const safeLaunch = (address: string) => void openLink(launcher, address);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text role="heading" style={styles.heading}>
        تواصل معنا:
      </Text>
      <View style={styles.gap12} />
      {ROWS.map((row) => (
        <View key={row.icon} style={styles.row}>
          {/* The address beside it says what it is. */}
          <Feather name={row.icon} size={24} color={BLUE} aria-hidden />
          <AddressButton label={row.label} onPress={() => safeLaunch(row.link)} />
        </View>
      ))}
      <View style={styles.gap25} />
      <Text role="heading" style={styles.subheading}>
        عبر منصات التواصل الإجتماعي:
      </Text>
      <View style={styles.gap12} />
      <View style={styles.socialRow}>
        {SOCIAL.map((s) => (
          <SocialButton key={s.icon} icon={s.icon} onPress={() => safeLaunch(s.link)} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * A Material text button whose address wraps rather than end in an ellipsis
 * (Paper's Button keeps one line).
 */
function AddressButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      borderless
      rippleColor={colors.primary + '1f'}
      style={styles.rowButton}
    >
      <Text variant="labelLarge" style={[styles.rowLabel, { color: colors.primary }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

function SocialButton({
  icon,
  onPress,
}: {
  readonly icon: FeatherName;
  readonly onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <TouchArea accessibilityLabel={SOCIAL_NAMES[icon]} onPress={onPress} style={styles.socialTouch}>
      <Surface style={[styles.social, styles.socialInner]} elevation={1}>
        <Feather name={icon} size={18} color={colors.primary} />
      </Surface>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'flex-start' },
  heading: { fontSize: 20, fontWeight: '700' },
  subheading: { fontSize: 18, fontWeight: '700' },
  gap12: { height: 12 },
  gap25: { height: 25 },
  // On a narrow screen the address wraps onto more lines rather than run off the edge.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  // A text button draws no box: its touch area can be Material's 48 without changing the look.
  rowButton: {
    flexShrink: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  rowLabel: {
    fontSize: 16,
    lineHeight: cairoLineHeight(16),
    writingDirection: 'ltr',
  },
  socialRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignSelf: 'stretch' },
  social: { borderRadius: 10 },
  // The touch area overhangs the drawn button by 4 on each side; the 10 between buttons stays.
  socialTouch: { margin: -4, padding: 4 },
  socialInner: {
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minWidth: 64,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
