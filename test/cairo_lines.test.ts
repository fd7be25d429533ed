/*
 * Holds the theme's Cairo constants to the installed font files. `metrics` reads raw values in
 * font units, the first test divides them by the em size to compare them with the constants, and
 * the second checks the theme's line heights against the same constants.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CAIRO_ASCENT, CAIRO_DESCENT, cairoLineHeight, theme } from '../src/theme';

const CAIRO = path.dirname(require.resolve('@expo-google-fonts/cairo/package.json'));

/** A TrueType face's vertical metrics, from its head, hhea and OS/2 tables. */
function metrics(file: string) {
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  // The table directory starts at byte 12 with 16 bytes a record, so the third record (i = 2)
  // starts at 44; its tag comes first, its file offset 8 bytes in.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  // A missing table gives NaN, on which the Buffer read throws.
  const at = (tag: string) => tables.get(tag) ?? NaN;
  const unitsPerEm = font.readUInt16BE(at('head') + 18);
  // Descents are stored negative below the baseline, so they are negated to compare as positive
  // sizes.
  return {
    unitsPerEm,
    hhea: [font.readInt16BE(at('hhea') + 4), -font.readInt16BE(at('hhea') + 6)],
    typo: [font.readInt16BE(at('OS/2') + 68), -font.readInt16BE(at('OS/2') + 70)],
    // The lowest and highest ink of every glyph.
    ink: [font.readInt16BE(at('head') + 42), -font.readInt16BE(at('head') + 38)],
  };
}

const FACES = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'].map((weight) =>
  path.join(CAIRO, weight, `Cairo_${weight}.ttf`),
);

describe('Cairo’s lines', () => {
  it.each(FACES.map((file) => [path.basename(file), file]))(
    '%s: the ascent and descent the app holds are the face’s own, and reach past its ink',
    (_, file) => {
      const face = metrics(file);
      const em = (units: number) => units / face.unitsPerEm;
      for (const [ascent, descent] of [face.hhea, face.typo]) {
        expect([em(ascent ?? NaN), em(descent ?? NaN)]).toEqual([CAIRO_ASCENT, CAIRO_DESCENT]);
      }
      expect(em(face.ink[0] ?? NaN)).toBeLessThanOrEqual(CAIRO_ASCENT);
      expect(em(face.ink[1] ?? NaN)).toBeLessThanOrEqual(CAIRO_DESCENT);
    },
  );

  it('every text style of the theme has a line that holds Cairo’s ascent and descent', () => {
    // Entries without a `fontSize` are skipped; comparing the list with `[]` makes a failure name
    // the styles at fault.
    const low = Object.entries(theme.fonts).filter(
      ([, font]) =>
        'fontSize' in font && font.lineHeight < font.fontSize * (CAIRO_ASCENT + CAIRO_DESCENT),
    );
    expect(low).toEqual([]);
    expect(cairoLineHeight(12)).toBe(23);
    expect(theme.fonts.bodySmall.lineHeight).toBe(23);
  });
});
