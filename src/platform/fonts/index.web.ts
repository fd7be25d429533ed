import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { UseAppFonts } from './types';

export type { UseAppFonts } from './types';

// Cairo's variable font in two files, its Latin and its Arabic characters (the production build
// cuts both to the app's characters and to weights 400 to 800; the development server serves them whole). The Arabic face is declared last, so the
// browser looks there first for its ranges (scripts/web_fonts.js keeps the same ones).
const CAIRO_LATIN: number = require('@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2');
const CAIRO_ARABIC: number = require('@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2');
const ARABIC_UNICODE_RANGE = 'U+0600-06FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFF';

// The weights as the four static faces drew them: 400 stands for itself and for 500 (Paper's
// medium styles, which had no face of their own), 600 to 800 are drawn as asked, 900 as 800.
const WEIGHTS = ['400', '600 800'] as const;
const FILES = [
  [CAIRO_LATIN, null],
  [CAIRO_ARABIC, ARABIC_UNICODE_RANGE],
] as const;
// One Arabic and one Latin letter, so that a check loads both files.
const PROBE_TEXT = 'قA';

// A slow font must not hold the app back: text shows in the fallback font and swaps later.
const WAIT_MS = 3000;

let loading: Promise<void> | null = null;

function faceRule(weight: string, module: number, range: string | null): string {
  const uri = Asset.fromModule(module).uri;
  const unicodeRange = range ? `unicode-range:${range};` : '';
  return `@font-face{font-family:"Cairo";font-style:normal;font-weight:${weight};font-display:swap;${unicodeRange}src:url("${uri}") format("woff2");}`;
}

function loadCairo(): Promise<void> {
  loading ??= (async () => {
    const style = document.createElement('style');
    style.textContent = FILES.flatMap(([module, range]) =>
      WEIGHTS.map((weight) => faceRule(weight, module, range)),
    ).join('\n');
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
      ...['400', '700'].map((weight) => fonts.load(`${weight} 16px "Cairo"`, PROBE_TEXT)),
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
