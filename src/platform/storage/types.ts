/**
 * The phone's own small store of what the listener made (where episodes stopped, the episodes'
 * speed, the songs heard): texts by key, kept on this phone alone and never sent anywhere.
 */
export interface KeyValueStore {
  /** The text kept under `key`; null when there is none or the store cannot be read. */
  read(key: string): string | null;
  /** Keeps `value` under `key`. A write that fails (storage full or unavailable) is lost alone. */
  write(key: string, value: string): void;
  remove(key: string): void;
}
