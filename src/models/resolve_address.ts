import { UnreadableDataError } from './unreadable_data_error';

/**
 * Resolves a URI reference against a base and returns the complete address. WHATWG URL parsing
 * percent-encodes what an address cannot hold as UTF-8; an unreadable reference throws
 * UnreadableDataError.
 */
export function resolveAddress(ref: string, base: URL | string): string {
  try {
    return new URL(ref, base).href;
  } catch (error) {
    throw UnreadableDataError.from(error);
  }
}
