// The device's id: drawn once and kept outside the app's storage, so a logout
// (which clears the app's storage) does not change it.
const DEVICE_KEY = 'device:id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function kept(key: string): string {
  let id = localStorage.getItem(key);
  if (!id) {
    id = randomId();
    localStorage.setItem(key, id);
  }
  return id;
}

export function getDeviceId(): string {
  return kept(DEVICE_KEY);
}

/** The system information the login page asks for; it arrives asynchronously. */
export function getSystemInfo(): Promise<{ deviceId: string; platform: string }> {
  return Promise.resolve().then(() => ({ deviceId: getDeviceId(), platform: detectPlatform() }));
}

export function detectPlatform(): 'android' | 'ios' | 'other' {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'other';
}

export { kept as keptDeviceValue };
