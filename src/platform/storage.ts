// Device key-value storage: JSON values by key, a missing key reads as "".
// Keys live under a prefix so that clearing the app's storage leaves the
// device's own records (see device.ts) alone.
const PREFIX = 'velq:';

export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(PREFIX + key);
  } catch {
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

/** The stored JSON text of a key, or null when the key is missing; lets readers cache a parse. */
export function getStorageRaw(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

/** Why a write did not happen: the device's storage is full, or refuses writes. */
export type StorageFailure = 'full' | 'unavailable';

function isQuotaError(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/** Writes one key; says why when the device refused it, instead of throwing. */
export function setStorage(key: string, value: unknown): StorageFailure | null {
  if (value === undefined) {
    removeStorage(key);
    return null;
  }
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
    return null;
  } catch (error) {
    return isQuotaError(error) ? 'full' : 'unavailable';
  }
}

/**
 * Writes every key or none: when one write fails, the keys written before it
 * get back what they held (or go, if they held nothing).
 */
export function setStorageAll(entries: readonly (readonly [string, unknown])[]): StorageFailure | null {
  const before: [string, string | null][] = [];
  for (const [key, value] of entries) {
    before.push([key, getStorageRaw(key)]);
    const failure = setStorage(key, value);
    if (failure === null) continue;
    for (const [written, raw] of before.reverse()) {
      try {
        if (raw === null) localStorage.removeItem(PREFIX + written);
        else localStorage.setItem(PREFIX + written, raw);
      } catch {
        localStorage.removeItem(PREFIX + written);
      }
    }
    return failure;
  }
  return null;
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key);
  } catch {
    // storage that refuses access holds nothing of ours to remove
  }
}

export function clearStorage(): void {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k?.startsWith(PREFIX)) keys.push(k);
  }
  for (const k of keys) localStorage.removeItem(k);
}

/** A value that readers take as "not set". */
export function isEmpty(value: unknown): boolean {
  return value === '' || value === undefined || value === null;
}
