import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useNearScreen } from '../platform/near_screen';
import { pictureA11y, type PictureA11yProps } from './picture_a11y';

type Asset = number;

export interface FallbackImageProps extends Omit<
  ImageProps,
  'source' | 'onError' | 'testID' | keyof PictureA11yProps
> {
  /** Network address of the picture; empty or absent shows the fallback. */
  readonly uri: string | null | undefined;
  /** What the picture shows, for screen readers; null where the same words are read beside it. */
  readonly label: string | null;
  /** The local picture shown in its place, silent for screen readers; nothing when absent. */
  readonly fallback?: Asset;
  /** How the fallback fills the frame, when not as the picture does. */
  readonly fallbackFit?: ImageContentFit;
  /** Shown instead of the fallback when the address fails to load. */
  readonly failed?: ReactNode;
  readonly testID?: string;
  /** The fallback's test id, when not the picture's. */
  readonly fallbackTestID?: string;
}

/**
 * A network picture with a local one in its place while it has no address, until it comes near the
 * screen (the station's pictures wait there, on the web, so that the first screen's text and
 * records have the network first, unless their bytes are in already), and when it fails to load. A failure is remembered per address,
 * so a new address is tried again.
 */
export function FallbackImage({
  uri,
  label,
  fallback,
  fallbackFit,
  failed,
  testID,
  fallbackTestID = testID,
  contentFit,
  ...image
}: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const { near, ref: box } = useNearScreen(uri);
  const broken = !!uri && uri === failedUri;
  if (uri && !broken && !near) {
    // The frame as the picture will fill it, with the fallback in it meanwhile.
    return (
      <View ref={box} style={[image.style, CLIP]} testID={fallbackTestID}>
        {fallback !== undefined && (
          <Image
            source={fallback}
            {...pictureA11y(null)}
            style={FILL}
            contentFit={fallbackFit ?? contentFit}
          />
        )}
      </View>
    );
  }
  if (uri && !broken) {
    return (
      <Image
        // The station replaces pictures under the same address (ad, on air, programmes): kept for
        // the run only, never on disk where expo-image would show the old one for days.
        cachePolicy="memory"
        {...image}
        testID={testID}
        source={{ uri }}
        {...pictureA11y(label)}
        contentFit={contentFit}
        onError={() => setFailedUri(uri)}
      />
    );
  }
  if (broken && failed !== undefined) return failed;
  if (fallback === undefined) return null;
  return (
    <Image
      {...image}
      testID={fallbackTestID}
      source={fallback}
      {...pictureA11y(null)}
      contentFit={fallbackFit ?? contentFit}
    />
  );
}

const FILL = { width: '100%', height: '100%' } as const;
const CLIP = { overflow: 'hidden' } as const;
