import type { KeyValueStore } from '../platform/storage';

/**
 * One kind of record the app keeps for the listener: its key, its version, and how its data is
 * read. A record of another version, broken JSON or data that does not read is "nothing kept".
 */
export interface RecordKind<T> {
  readonly key: string;
  readonly version: number;
  /** The data as kept, or null when it is not this kind's. */
  readonly read: (data: unknown) => T | null;
  /** The value as JSON data. */
  readonly write: (value: T) => unknown;
}

export function readRecord<T>(store: KeyValueStore, kind: RecordKind<T>): T | null {
  const text = store.read(kind.key);
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return null;
    const { v, data } = record as { v?: unknown; data?: unknown };
    return v === kind.version ? kind.read(data) : null;
  } catch {
    return null;
  }
}

export function writeRecord<T>(store: KeyValueStore, kind: RecordKind<T>, data: T): void {
  store.write(kind.key, JSON.stringify({ v: kind.version, data: kind.write(data) }));
}
