// Phones: one SQLite table through expo-sqlite (versioned with the SDK). Reads are synchronous (a
// record is read once, when its keeper starts); writes go on the database's own queue, in order.
// On iOS the file lies in Library/Caches, which no backup copies; on Android in the app's files,
// which the manifest keeps out of auto backup and device transfer (plugins/with_no_backup.js).
import { defaultDatabaseDirectory, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import type { KeyValueStore } from './types';

export type * from './types';

const NAME = 'listener.db';

let database: SQLiteDatabase | null | undefined;

/**
 * The directory iOS never backs up; Android's default one is excluded by the manifest. null when
 * the iOS one cannot be found: better nothing kept than kept in a backup.
 */
function directory(): string | undefined | null {
  if (Platform.OS !== 'ios') return undefined;
  // expo-sqlite's own directory is <app container>/Documents/SQLite, which iCloud and computer
  // backups copy; Library/Caches beside it they never do.
  const own = String(defaultDatabaseDirectory);
  const caches = own.replace(/\/Documents\/SQLite\/?$/, '/Library/Caches/SQLite');
  return caches === own ? null : caches;
}

/** Opened at the first use; null for good when it cannot be (the app then keeps nothing). */
function db(): SQLiteDatabase | null {
  if (database !== undefined) return database;
  const where = directory();
  if (where === null) return (database = null);
  try {
    const opened = openDatabaseSync(NAME, undefined, where);
    opened.execSync(
      'CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
    );
    database = opened;
  } catch {
    database = null;
  }
  return database;
}

export const keyValueStore: KeyValueStore = {
  read: (key) => {
    try {
      return (
        db()?.getFirstSync<{ value: string }>('SELECT value FROM kept WHERE key = ?;', key)
          ?.value ?? null
      );
    } catch {
      return null;
    }
  },
  write: (key, value) => {
    db()
      ?.runAsync(
        'INSERT INTO kept (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
        key,
        value,
      )
      .catch(() => undefined);
  },
  remove: (key) => {
    db()
      ?.runAsync('DELETE FROM kept WHERE key = ?;', key)
      .catch(() => undefined);
  },
};
