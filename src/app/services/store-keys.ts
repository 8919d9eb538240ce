import type { AppConfig, StoredUser } from './records';
import { LocalStore } from '../platform/local-store';

/** The only keys the app writes. */
export const STORE_KEYS = {
  user: 'user',
  appConfig: 'app_config',
  deviceId: 'deviceId',
  /** Where the viewer stopped in each video, per viewer on this device. */
  resumePoints: 'resume_points',
} as const;
export const ALL_STORE_KEYS = Object.values(STORE_KEYS);

/** Reads a JSON record; an absent key or a text that does not parse counts as absent. */
export function readRecord<T>(store: LocalStore, key: string): T | null {
  return parseRecord<T>(store.read(key));
}

/** A stored record's text as the record; none, or a text that does not parse, counts as absent. */
export function parseRecord<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value === null || value === undefined ? null : (value as T);
  } catch {
    return null;
  }
}

export function writeRecord(store: LocalStore, key: string, record: unknown): void {
  store.write(key, JSON.stringify(record));
}

export function readUser(store: LocalStore): StoredUser | null {
  return readRecord<StoredUser>(store, STORE_KEYS.user);
}

export function readConfig(store: LocalStore): AppConfig | null {
  return readRecord<AppConfig>(store, STORE_KEYS.appConfig);
}

/** The device identifier is plain text, not JSON. */
export function readDeviceId(store: LocalStore): string {
  return store.read(STORE_KEYS.deviceId) ?? '';
}
