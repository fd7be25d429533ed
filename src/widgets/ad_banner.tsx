import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { usePlatform } from '../platform/platform_context';
import { openLink } from '../services/links';
import { FallbackImage } from './fallback_image';
import { lastValue } from '../state/fetch_source';
import { linkKeys } from './link_keys';
import { useStation } from '../state/station_provider';
import { useFetched } from '../state/use_fetched';

const REFRESH_MS = 8000;
const AD = 'الإعلان';

/** The station's current advertisement, refreshed every 8 s; takes no space while there is none. */
export function AdBanner() {
  const { launcher } = usePlatform();
  const { state } = useFetched(useStation().fetchAdImage, { refreshMs: REFRESH_MS });

  // The spinner shows only before the first answer; an unreachable server keeps the advertisement.
  if (state.kind === 'loading') {
    return (
      <View testID="ad-loading" style={styles.loading}>
        <ActivityIndicator size={20} accessibilityLabel="جارٍ تحميل الإعلان" />
      </View>
    );
  }
  const ad = lastValue(state);
  if (!ad?.image) return null;
  const picture = (
    <FallbackImage
      testID="ad-image"
      uri={ad.image}
      label={AD}
      failed={<View testID="ad-fallback" style={styles.fallback} />}
      style={styles.picture}
      contentFit="contain"
    />
  );
  // Without a link the picture is only a picture: no link for screen readers, no stop for the
  // keyboard, no ripple for a tap that would do nothing.
  if (!ad.link) {
    return (
      <View testID="ad-banner" style={styles.banner}>
        {picture}
      </View>
    );
  }
  const open = () => void openLink(launcher, ad.link);

  return (
    <TouchableRipple
      testID="ad-banner"
      accessibilityRole="link"
      accessibilityLabel={AD}
      style={styles.banner}
      borderless
      onPress={open}
      {...linkKeys(open)}
    >
      {picture}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  banner: { marginHorizontal: 12, marginVertical: 8, borderRadius: 3, overflow: 'hidden' },
  picture: { height: 140, width: '100%', borderRadius: 3 },
  fallback: { height: 100 },
});
