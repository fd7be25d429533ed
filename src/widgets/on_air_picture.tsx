import { Image } from 'expo-image';
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { pictureA11y } from './picture_a11y';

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
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = !!url && failedUrl === url;

  return (
    <View style={[style, { overflow: 'hidden' }]}>
      {!failed && (
        <Image
          testID={url ? 'on-air-picture' : 'placeholder-picture'}
          source={url ? { uri: url } : PLACEHOLDER}
          {...pictureA11y(url ? label : null)}
          style={{ width: '100%', height: '100%' }}
          contentFit="cover"
          onError={() => setFailedUrl(url ?? null)}
        />
      )}
    </View>
  );
}
