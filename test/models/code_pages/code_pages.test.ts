import { TextDecoder as WhatwgTextDecoder } from 'node:util';

// eslint-disable-next-line import/no-duplicates -- the lint resolver takes the folder's index for the web file
import { decodeCodePage as onPhones } from '../../../src/models/code_pages/index';
// eslint-disable-next-line import/no-duplicates -- see above
import { decodeCodePage as onTheWeb } from '../../../src/models/code_pages/index.web';
import type { CodePage, DecodeCodePage } from '../../../src/models/code_pages/types';

// The web file uses the browser's TextDecoder; under jest the global one is Expo's, UTF-8 only.
const savedDecoder = globalThis.TextDecoder;
beforeAll(() => {
  globalThis.TextDecoder = WhatwgTextDecoder as typeof TextDecoder;
});
afterAll(() => {
  globalThis.TextDecoder = savedDecoder;
});

const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (byte) => parseInt(byte, 16));

describe.each<[string, DecodeCodePage]>([
  ['phones (@exodus/bytes)', onPhones],
  ['the web (TextDecoder)', onTheWeb],
])('decodeCodePage on %s', (_platform, decode) => {
  it.each<[CodePage, string, string]>([
    ['windows-1256', 'c7 e1 c3 ce c8 c7 d1 20 3f', 'الأخبار ?'],
    ['windows-1256', 'e4 de ed d1 dd c7 20 81 8d 90 bf', 'نقيرفا پچگ؟'],
    ['iso-8859-6', 'c7 e4 c3 ce c8 c7 d1 20 bf', 'الأخبار ؟'],
  ])('%s: %s', (codePage, hex, text) => {
    expect(decode(bytes(hex), codePage)).toBe(text);
  });

  it('throws TypeError on a byte that ISO-8859-6 leaves unassigned', () => {
    // By name: Node's TypeError comes from outside jest's realm.
    expect(() => decode(bytes('c7 a1'), 'iso-8859-6')).toThrow(
      expect.objectContaining({ name: 'TypeError' }),
    );
  });
});
