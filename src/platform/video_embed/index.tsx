import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { VideoEmbedProps } from './types';
import { VIMEO_PLAYER_ORIGIN, vimeoPlayerPage } from './vimeo_player';

export type { VideoEmbedComponent, VideoEmbedProps } from './types';

// Only the local page and the video service's player may load; nothing else reaches the web view.
function mayLoad({ url }: WebViewNavigation): boolean {
  return url === 'about:blank' || url.startsWith(`${VIMEO_PLAYER_ORIGIN}/`);
}

/** The video service's player in a web view with no bridge to the app and no file access. */
export function VideoEmbed({ clipId }: VideoEmbedProps) {
  return (
    <WebView
      style={styles.fill}
      containerStyle={styles.fill}
      source={{ html: vimeoPlayerPage(clipId) }}
      originWhitelist={[VIMEO_PLAYER_ORIGIN]}
      onShouldStartLoadWithRequest={mayLoad}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      allowsPictureInPictureMediaPlayback
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
