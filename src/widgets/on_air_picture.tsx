import { Image } from 'expo-image';
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const PLACEHOLDER = require('../../assets/placeholder.png');

export interface OnAirPictureProps {
  /** Network address; empty or absent shows the placeholder asset. */
  readonly url: string | null | undefined;
  /** Size and shape of the frame; the picture covers it. */
  readonly style: StyleProp<ViewStyle>;
}

/** A programme picture that leaves its frame empty when the address cannot be loaded. */
export function OnAirPicture({ url, style }: OnAirPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = !!url && failedUrl === url;

  return (
    <View style={[style, { overflow: 'hidden' }]}>
      {!failed && (
        <Image
          testID={url ? 'on-air-picture' : 'placeholder-picture'}
          source={url ? { uri: url } : PLACEHOLDER}
          style={{ width: '100%', height: '100%' }}
          contentFit="cover"
          onError={() => setFailedUrl(url ?? null)}
        />
      )}
    </View>
  );
}
