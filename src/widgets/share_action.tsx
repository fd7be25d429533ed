import { useState } from 'react';
import { Appbar, Portal, Snackbar } from 'react-native-paper';

import type { Program } from '../models';
import { usePlatform } from '../platform/platform_context';
import { useNavigator } from '../state/navigation';
import { WHITE } from '../theme';
import { TOUCH_48 } from './touch_area';
import { useMounted } from './use_mounted';

const COPIED_MS = 4000;

/**
 * Shares a programme: its title and the link that opens its page (its title alone when it has no
 * address of its own). Where the link went to the clipboard, a message says so.
 */
export function ShareAction({ program }: { readonly program: Program }) {
  const { share } = usePlatform();
  const navigator = useNavigator();
  const [copied, setCopied] = useState(false);
  const mounted = useMounted();

  const onPress = async (): Promise<void> => {
    const outcome = await share.share({
      title: program.title || 'برنامج',
      url: navigator.programmeLink(program),
    });
    if (outcome === 'copied' && mounted.current) setCopied(true);
  };

  return (
    <>
      <Appbar.Action
        icon="share"
        color={WHITE}
        accessibilityLabel="مشاركة البرنامج"
        style={TOUCH_48}
        onPress={() => void onPress()}
      />
      <Portal>
        <Snackbar visible={copied} duration={COPIED_MS} onDismiss={() => setCopied(false)}>
          تم نسخ الرابط
        </Snackbar>
      </Portal>
    </>
  );
}
