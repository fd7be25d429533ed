/** The Arabic code pages that feeds are served in besides UTF-8. */
export type CodePage = 'windows-1256' | 'iso-8859-6';

/** Decodes bytes of one code page; a byte the code page leaves unassigned throws TypeError. */
export type DecodeCodePage = (bytes: Uint8Array, codePage: CodePage) => string;
