// The news feed as Arabic sites often serve it: in windows-1256 or ISO-8859-6 rather than UTF-8.
// Node's TextDecoder knows both code pages; its tables, turned round, give the encoders.

export const CODE_PAGES = ['windows-1256', 'iso-8859-6'];

const encoders = new Map();

function encoderFor(codePage) {
  let table = encoders.get(codePage);
  if (table) return table;
  table = new Map();
  for (let byte = 0; byte < 256; byte++) {
    try {
      const char = new TextDecoder(codePage, { fatal: true }).decode(Uint8Array.of(byte));
      if (!table.has(char)) table.set(char, byte);
    } catch {
      // A byte the code page leaves unassigned.
    }
  }
  encoders.set(codePage, table);
  return table;
}

/** The text's bytes in the code page; throws on a character the code page lacks. */
export function encodeCodePage(text, codePage) {
  const table = encoderFor(codePage);
  const bytes = new Uint8Array(text.length);
  let i = 0;
  for (const char of text) {
    const byte = table.get(char);
    if (byte === undefined) {
      throw new RangeError(`${codePage} has no ${char} (U+${char.codePointAt(0).toString(16)})`);
    }
    bytes[i++] = byte;
  }
  return bytes.subarray(0, i);
}
