/** @jest-environment jsdom */
// Both stores: the phones' over a stand-in for expo-sqlite's native database (one table, by key),
// the web's over jsdom's localStorage. Either one failing keeps nothing and throws nothing.
import type { KeyValueStore } from '../../../src/platform/storage/types';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only if their names start with `mock`.
 */
const mockDb = {
  opened: [] as (string | undefined)[],
  rows: new Map<string, string>(),
  failOpen: false,
  failRun: false,
};
jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/var/mobile/Containers/Data/Application/ABC/Documents/SQLite',
  openDatabaseSync: (_name: string, _options: unknown, directory?: string) => {
    // The flags are read at each call, so a test can switch a failure on after the module has been
    // mocked.
    if (mockDb.failOpen) throw new Error('disk I/O error');
    mockDb.opened.push(directory);
    return {
      execSync: () => undefined,
      getFirstSync: (_sql: string, key: string) => {
        const value = mockDb.rows.get(key);
        return value === undefined ? null : { value };
      },
      runAsync: async (sql: string, key: string, value?: string) => {
        if (mockDb.failRun) throw new Error('database or disk is full');
        if (sql.startsWith('DELETE')) mockDb.rows.delete(key);
        else mockDb.rows.set(key, value!);
        return { changes: 1 };
      },
    };
  },
}));

/**
 * Loads the module in a registry of its own, so each call gives a store that has not opened its
 * database yet. A store shared between tests would miss `failOpen` and the count of openings.
 */
function phones(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    store = (require('../../../src/platform/storage/index') as { keyValueStore: KeyValueStore })
      .keyValueStore;
  });
  return store!;
}
const web = (): KeyValueStore =>
  (require('../../../src/platform/storage/index.web') as { keyValueStore: KeyValueStore })
    .keyValueStore;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Changed in place, because the mocked module holds on to this same object.
  Object.assign(mockDb, { opened: [], rows: new Map(), failOpen: false, failRun: false });
  localStorage.clear();
  jest.restoreAllMocks();
});

describe.each<[string, () => KeyValueStore]>([
  ['phones', phones],
  ['web', web],
])('%s', (_, make) => {
  test('writes, reads back, removes', async () => {
    const store = make();
    expect(store.read('speed')).toBeNull();
    store.write('speed', '{"v":1,"data":1.5}');
    await flush();
    expect(store.read('speed')).toBe('{"v":1,"data":1.5}');
    store.remove('speed');
    await flush();
    expect(store.read('speed')).toBeNull();
  });
});

test('phones: kept in iOS Library/Caches, which no backup copies, opened once', () => {
  const store = phones();
  store.read('a');
  store.read('b');
  // One entry for two reads shows that the connection is reused. The directory is derived from the
  // default one, with `Documents` giving way to `Library/Caches`.
  expect(mockDb.opened).toEqual([
    '/var/mobile/Containers/Data/Application/ABC/Library/Caches/SQLite',
  ]);
});

test('phones: a database that cannot be opened or written keeps nothing and throws nothing', async () => {
  mockDb.failRun = true;
  const full = phones();
  expect(() => full.write('speed', 'x')).not.toThrow();
  await flush();
  expect(full.read('speed')).toBeNull();

  mockDb.failOpen = true;
  // A new store is needed here, as `full` has already opened its database and would not meet the
  // failure.
  const broken = phones();
  expect(broken.read('speed')).toBeNull();
  expect(() => broken.write('speed', 'x')).not.toThrow();
});

test('web: a storage that refuses (private window, quota) keeps nothing and throws nothing', () => {
  // `localStorage` inherits its methods from `Storage.prototype`, and assigning to the object
  // itself would store an item instead.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  const store = web();
  expect(() => store.write('speed', 'x')).not.toThrow();
  expect(store.read('speed')).toBeNull();
});
