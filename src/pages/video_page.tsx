import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePlatform } from '../platform/platform_context';
import { useLiveAudio } from '../state/live_audio_provider';
import { DEFAULT_CLIP_ID } from '../settings';
import { APP_BAR_GROWS, AppBarTitle } from '../widgets/page_app_bar';

export interface VideoPageProps {
  readonly clipId: string;
}

/**
 * The clip id from the server ends up in a page that runs script, so only digits are taken;
 * anything else counts as no id at all.
 */
export function videoIdFor(clipId: string): string {
  return /^[0-9]+$/.test(clipId) ? clipId : DEFAULT_CLIP_ID;
}

/** The Watch tab: the station's clip in the video service's player, on black. */
export function VideoPage({ clipId }: VideoPageProps) {
  const { debugLog, orientation, VideoEmbed } = usePlatform();
  const live = useLiveAudio();
  const [videoId] = useState(() => videoIdFor(clipId));
  const stopLive = useEffectEvent(() => {
    void live.stopIfPlaying();
  });

  useEffect(() => {
    debugLog('DEBUG >>> VideoPage received clipId: ' + videoId);
    void orientation.lockPortrait();
    return () => {
      void orientation.lockPortrait();
    };
  }, [debugLog, orientation, videoId]);

  // Two frames: the first callback can still run before the page is painted when the tab
  // switch was flushed synchronously, the second one cannot.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        stopLive();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={styles.fill}>
      {/* Centred by its text: Paper's centred mode keeps 56 free at either end, for actions this bar lacks. */}
      <Appbar.Header mode="small" statusBarHeight={0} style={APP_BAR_GROWS}>
        <Appbar.Content title={<AppBarTitle title="مشاهدة البث المباشر" centred />} />
      </Appbar.Header>
      <View style={styles.body}>
        <VideoEmbed clipId={videoId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: '#000000' },
});
