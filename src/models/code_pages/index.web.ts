// The browser's own TextDecoder reads every code page of the Encoding Standard.
import type { DecodeCodePage } from './types';

export type * from './types';

export const decodeCodePage: DecodeCodePage = (bytes, codePage) =>
  new TextDecoder(codePage, { fatal: true }).decode(bytes);
