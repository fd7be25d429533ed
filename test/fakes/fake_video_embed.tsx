import { Text, View } from 'react-native';

import type { VideoEmbedProps } from '../../src/platform/video_embed';

/** Stands in for the web view: shows the clip id it was given. */
export function FakeVideoEmbed({ clipId }: VideoEmbedProps) {
  return (
    <View testID="video-embed">
      <Text>{clipId}</Text>
    </View>
  );
}
