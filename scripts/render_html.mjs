// Renders HTML to PNG, JPEG or WebP pictures in headless Chromium, with the Cairo font embedded.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from './browser_launch.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CAIRO = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'cairo');

function fontFace(weight, file) {
  const data = fs.readFileSync(path.join(CAIRO, file)).toString('base64');
  return `@font-face{font-family:Cairo;font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
}

export const CAIRO_CSS = [
  fontFace(400, '400Regular/Cairo_400Regular.ttf'),
  fontFace(700, '700Bold/Cairo_700Bold.ttf'),
  fontFace(900, '900Black/Cairo_900Black.ttf'),
].join('\n');

async function toWebp(page, png, quality) {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${data}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Calls `fn(render)` with a renderer open; `render(html, { width, height, file, type, quality, transparent })`
 * draws `html` (a body fragment) on a page of that size and writes the picture to `file`.
 * WebP comes from Chromium's own encoder (quality 1 is lossless).
 */
export async function withRenderer(fn) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const render = async (
      html,
      { width, height, file, type = 'png', quality = 80, transparent = false, css = '' },
    ) => {
      await page.setViewportSize({ width, height });
      // A fresh document each time, so nothing one picture's script defined leaks into the next.
      await page.goto('about:blank');
      await page.setContent(
        `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>${CAIRO_CSS}
html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;font-family:Cairo,sans-serif;${transparent ? 'background:transparent;' : ''}}
${css}</style></head><body>${html}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
        // A page may define fit() to size its text once the font is in.
        window.fit?.();
      });
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const shot = await page.screenshot({
        type: type === 'jpeg' ? 'jpeg' : 'png',
        omitBackground: transparent,
        ...(type === 'jpeg' ? { quality } : {}),
        clip: { x: 0, y: 0, width, height },
      });
      fs.writeFileSync(file, type === 'webp' ? await toWebp(page, shot, quality / 100) : shot);
      return file;
    };
    return await fn(render);
  } finally {
    await browser.close();
  }
}
