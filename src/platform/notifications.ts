// System notifications in the browser: whether the app may show them, the
// browser's own prompt in place of the system's settings screen, and showing
// one for a push message that arrives while the app is hidden.
import { activeWorker } from './worker';

const TITLE = 'TalvaneVELQ';
const BODY = '您有一条新消息，点击查看';

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export function notificationsEnabled(): boolean {
  return api()?.permission === 'granted';
}

/**
 * Whether the app can still lead the user to turn notifications on: the browser shows its prompt
 * only until the user has answered it. Once refused, asking again does nothing.
 */
export function canOpenNotificationSettings(): boolean {
  return api()?.permission === 'default';
}

/**
 * A web app cannot open the system's settings; the browser's permission
 * prompt is where the user allows notifications. Once refused, the browser
 * no longer asks, and the user allows them in its site settings.
 */
export function openNotificationSettings(): void {
  void api()
    ?.requestPermission()
    .catch(() => 'default');
}

/**
 * Shows a notification carrying the payload; a tap focuses the app and calls
 * `onTap` (through the service worker where there is one). False when the
 * app may not show notifications.
 */
export async function showNotification(payload: unknown, onTap: (payload: unknown) => void): Promise<boolean> {
  const Api = api();
  if (!Api || Api.permission !== 'granted') return false;
  const options: NotificationOptions = { body: BODY, data: payload };
  try {
    const registration = await activeWorker();
    if (registration) {
      await registration.showNotification(TITLE, options);
      return true;
    }
    const shown = new Api(TITLE, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap(payload);
    };
    return true;
  } catch {
    return false;
  }
}
