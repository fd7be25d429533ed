// Phones: Hermes's TextDecoder knows only UTF-8, so the code pages come from the single-byte tables
// of the Encoding Standard in JavaScript (this module alone of the library, not its TextDecoder).
import { createSinglebyteDecoder } from '@exodus/bytes/single-byte.js';

import type { CodePage, DecodeCodePage } from './types';

export type * from './types';

const decoders = new Map<CodePage, (bytes: Uint8Array) => string>();

export const decodeCodePage: DecodeCodePage = (bytes, codePage) => {
  let decode = decoders.get(codePage);
  if (!decode) {
    decode = createSinglebyteDecoder(codePage);
    decoders.set(codePage, decode);
  }
  return decode(bytes);
};
