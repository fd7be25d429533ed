/** @jest-environment node */
import { UnreadableDataError } from '../../src/models/unreadable_data_error';
import { ContentServerError, debugText, errorText, FAILURE_TEXTS } from '../../src/services/api';

/**
 * Covers the unaccented letters only; digits and punctuation do not count.
 */
const LATIN = /[A-Za-z]/;

/**
 * Lets the running engine raise its own error, so the cases depend on its real class and name, not
 * on a hand-made copy.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the catch, so this error is not returned as if it were the expected one.
  throw new Error('did not throw');
}

describe('errorText', () => {
  // The class alone does not decide. A plain Error named TimeoutError gives the time-out text,
  // while an AbortError, also a DOMException, gives the general one. The content server's message
  // is kept as it is behind "Exception: ".
  it.each<[string, unknown, string]>([
    ['a content-server error', new ContentServerError('HTTP 500'), 'Exception: HTTP 500'],
    [
      'a content-server error in Arabic',
      new ContentServerError('توقعنا مصفوفة للتسجيلات'),
      'Exception: توقعنا مصفوفة للتسجيلات',
    ],
    [
      'an AbortSignal time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      FAILURE_TEXTS.timeout,
    ],
    [
      'a time-out raised as a plain Error',
      Object.assign(new Error('late'), { name: 'TimeoutError' }),
      FAILURE_TEXTS.timeout,
    ],
    ['the browser’s failed fetch', new TypeError('Failed to fetch'), FAILURE_TEXTS.connection],
    [
      'React Native’s failed fetch',
      new TypeError('Network request failed'),
      FAILURE_TEXTS.connection,
    ],
    ['an address that does not parse', thrownBy(() => new URL('')), FAILURE_TEXTS.connection],
    ['the JSON reader’s error', thrownBy(() => JSON.parse('{')), FAILURE_TEXTS.unreadable],
    [
      'a wrong kind or malformed bytes',
      new UnreadableDataError('"programs" must be an array'),
      FAILURE_TEXTS.unreadable,
    ],
    [
      'a decoder’s error taken over',
      UnreadableDataError.from(
        thrownBy(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xff]))),
      ),
      FAILURE_TEXTS.unreadable,
    ],
    ['an abort for another reason', new DOMException('aborted', 'AbortError'), FAILURE_TEXTS.other],
    ['any other error', new RangeError('Maximum call stack size exceeded'), FAILURE_TEXTS.other],
    ['a thrown text', 'boom', FAILURE_TEXTS.other],
    ['nothing', undefined, FAILURE_TEXTS.other],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('words every failure but the content server’s without a Latin letter', () => {
    // A content-server message is passed through and may hold Latin letters, as "HTTP 500" does,
    // so it lies outside this table.
    for (const text of Object.values(FAILURE_TEXTS)) expect(text).not.toMatch(LATIN);
  });
});

describe('debugText', () => {
  // With an empty message the name stands alone, without a trailing colon, and a value that is no
  // error is shown as it is.
  it.each<[string, unknown, string]>([
    ['an error with a message', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['an error without one', new DOMException('', 'NotAllowedError'), 'NotAllowedError'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_name, error, text) => {
    expect(debugText(error)).toBe(text);
  });
});
