import type { KeyValueStore } from '../../src/platform/storage';

/** The phone's store in memory: `values` holds what was written, a test may break them. */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  writes = 0;

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.writes++;
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** The data of the record under `key`, as kept. */
  data(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as { data: unknown }).data;
  }
}
