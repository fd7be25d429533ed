/*
 * Fills its parent with a darkened, blurred backdrop that takes no touches. The one piece of state
 * is the last address that failed, compared with the current one on each render, so a new address
 * is tried without any reset.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureA11y } from './picture_a11y';

export interface BlurredBgProps {
  readonly imageUrl?: string | null;
  readonly veilOpacity: number;
}

const BLUR_SIGMA = 20;

/** The picture, blurred under a black veil; the veil alone while it loads, two veils when it fails. */
export function BlurredBg({ imageUrl, veilOpacity }: BlurredBgProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const veil = (
    <View testID="veil" style={[StyleSheet.absoluteFill, styles.black, { opacity: veilOpacity }]} />
  );

  // An empty address counts as none, and a single veil is drawn.
  if (!imageUrl)
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {veil}
      </View>
    );

  // The veil comes after the picture so that it paints over it. On failure a second one takes the
  // picture's place: at 0.5 each, they give 0.75 black.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
      {failedUrl === imageUrl ? (
        veil
      ) : (
        <Image
          testID="blurred-picture"
          source={{ uri: imageUrl }}
          cachePolicy="memory"
          {...pictureA11y(null)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={BLUR_SIGMA}
          onError={() => setFailedUrl(imageUrl)}
        />
      )}
      {veil}
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  clip: { overflow: 'hidden' },
});
