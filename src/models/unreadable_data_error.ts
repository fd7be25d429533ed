/**
 * Data that arrived but cannot be read as what it should be: a member of the wrong kind, bytes
 * that are not in their charset, markup that does not parse. Still a TypeError, as the readers
 * raised before; the class tells it apart from fetch's own TypeError for a failed connection.
 */
export class UnreadableDataError extends TypeError {
  /** The same failure, raised by a decoder, URL parser or XML parser (of any realm), as this kind. */
  static from(error: unknown): UnreadableDataError {
    const message = (error as { message?: unknown } | null)?.message;
    return new UnreadableDataError(typeof message === 'string' ? message : String(error));
  }
}
