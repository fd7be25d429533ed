import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { UseAppFonts } from './types';

export type { UseAppFonts } from './types';

const FACES = [
  [400, Cairo_400Regular],
  [600, Cairo_600SemiBold],
  [700, Cairo_700Bold],
  [800, Cairo_800ExtraBold],
] as const;

// A slow font must not hold the app back: text shows in the fallback font and swaps later.
const WAIT_MS = 3000;

let loading: Promise<void> | null = null;

/** The production build serves WOFF2 cuts of the fonts; the development server the TTFs. */
function fontFormat(uri: string): string {
  return /\.woff2(\?|$)/.test(uri) ? 'woff2' : 'truetype';
}

function faceRule(weight: number, module: number): string {
  const uri = Asset.fromModule(module).uri;
  return `@font-face{font-family:"Cairo";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("${fontFormat(uri)}");}`;
}

function loadCairo(): Promise<void> {
  loading ??= (async () => {
    const style = document.createElement('style');
    style.textContent = FACES.map(([weight, module]) => faceRule(weight, module)).join('\n');
    document.head.appendChild(style);
    // Declared now, the icon font is there when the first icon mounts, which then draws at once
    // instead of rendering empty and waiting for its own load.
    const icons = MaterialIcons.loadFont().catch(() => undefined);
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, WAIT_MS);
    });
    const loaded = Promise.all([
      ...FACES.map(([weight]) => fonts.load(`${weight} 16px "Cairo"`)),
      icons,
    ]).then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([loaded, waited]);
    clearTimeout(timer);
  })();
  return loading;
}

export const useAppFonts: UseAppFonts = () => {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadCairo().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready;
};
