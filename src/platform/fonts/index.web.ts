import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { UseAppFonts } from './types';

export type { UseAppFonts } from './types';

// Cairo's variable font in two files, its Latin and its Arabic characters (the production build
// cuts both to the app's characters and to weights 400 to 800; the development server serves them
// whole). The Arabic face is added last, so the browser looks there first for its ranges
// (scripts/web_fonts.js keeps the same ones).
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

// A slow font must not hold the app back: text shows in the fallback font and swaps later.
const WAIT_MS = 3000;

let loading: Promise<void> | null = null;

/**
 * Each file is fetched once (the page preloads it with `as="fetch"`, which this request takes) and
 * made into two faces from its bytes: two @font-face rules naming one address would each fetch it,
 * from the network again where the host says no-cache.
 */
async function addCairo(fonts: FontFaceSet): Promise<void> {
  const files = await Promise.all(
    FILES.map(async ([module, range]) => {
      const answer = await fetch(Asset.fromModule(module).uri);
      if (!answer.ok) throw new Error(`Cairo: HTTP ${answer.status}`);
      return { data: await answer.arrayBuffer(), range };
    }),
  );
  for (const { data, range } of files) {
    for (const weight of WEIGHTS) {
      const face = new FontFace('Cairo', data, {
        weight,
        display: 'swap',
        ...(range ? { unicodeRange: range } : {}),
      });
      fonts.add(face);
      await face.load();
    }
  }
}

function loadCairo(): Promise<void> {
  loading ??= (async () => {
    // Declared now, the icon font is there when the first icon mounts, which then draws at once
    // instead of rendering empty and waiting for its own load.
    const icons = MaterialIcons.loadFont().catch(() => undefined);
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, WAIT_MS);
    });
    const loaded = Promise.all([addCairo(fonts), icons]).then(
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
