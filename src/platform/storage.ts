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

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key);
    return;
  }
  localStorage.setItem(PREFIX + key, JSON.stringify(value));
}

export function removeStorage(key: string): void {
  localStorage.removeItem(PREFIX + key);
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
