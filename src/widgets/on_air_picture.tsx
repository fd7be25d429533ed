import { View, type StyleProp, type ViewStyle } from 'react-native';

import { FallbackImage } from './fallback_image';

const PLACEHOLDER = require('../../assets/placeholder.png');

export interface OnAirPictureProps {
  /** Network address; empty or absent shows the placeholder asset. */
  readonly url: string | null | undefined;
  /**
   * What the picture shows, for screen readers; null where the same words are read beside it.
   * The placeholder says nothing.
   */
  readonly label: string | null;
  /** Size and shape of the frame; the picture covers it. */
  readonly style: StyleProp<ViewStyle>;
}

/** A programme picture that leaves its frame empty when the address cannot be loaded. */
export function OnAirPicture({ url, label, style }: OnAirPictureProps) {
  return (
    <View style={[style, { overflow: 'hidden' }]}>
      <FallbackImage
        testID="on-air-picture"
        fallbackTestID="placeholder-picture"
        uri={url}
        label={label}
        fallback={PLACEHOLDER}
        failed={null}
        style={{ width: '100%', height: '100%' }}
        contentFit="cover"
      />
    </View>
  );
}
