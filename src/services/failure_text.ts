import { UnreadableDataError } from '../models/unreadable_data_error';

export type FailureKind = 'station' | 'timeout' | 'connection' | 'unreadable' | 'other';

/** What a listener reads for each kind of failure; a content-server error shows its own message. */
export const FAILURE_TEXTS: Readonly<Record<Exclude<FailureKind, 'station'>, string>> = {
  timeout: 'انتهت مهلة الاتصال',
  connection: 'تعذّر الاتصال بالخادم',
  unreadable: 'تعذّرت قراءة ردّ الخادم',
  other: 'حدث خطأ غير متوقّع',
};

interface NamedError {
  readonly name: string;
  readonly message: string;
}

// Errors of the platform's fetch, URL and TextDecoder may come from another realm (jest's Node,
// a web view), where instanceof fails: they are told apart by name.
function asNamed(error: unknown): NamedError | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return typeof name === 'string'
    ? { name, message: typeof message === 'string' ? message : '' }
    : null;
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof UnreadableDataError) return 'unreadable';
  switch (asNamed(error)?.name) {
    case 'ContentServerError':
      return 'station';
    case 'TimeoutError':
      return 'timeout';
    // fetch rejects with a TypeError when the request cannot be made or the connection fails.
    case 'TypeError':
      return 'connection';
    case 'SyntaxError':
      return 'unreadable';
    default:
      return 'other';
  }
}

/**
 * The text form of a failure, as screens show it after their own prefix: "Exception: " and the
 * message for a content-server error, an Arabic line for everything else; never a platform's
 * English message, stack or class name.
 */
export function errorText(error: unknown): string {
  const kind = failureKind(error);
  return kind === 'station' ? `Exception: ${asNamed(error)?.message ?? ''}` : FAILURE_TEXTS[kind];
}

/** A failure as a developer reads it in the debug log: its class and message. */
export function debugText(error: unknown): string {
  const named = asNamed(error);
  if (named === null) return String(error);
  return named.message ? `${named.name}: ${named.message}` : named.name;
}
