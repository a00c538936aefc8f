// The web view: an outside page in a sandboxed frame, and the checked bridge for what it posts.
import { WEBAPP_ORIGINS } from '@/static/url';

/** What a frame may do: run its scripts and forms on its own origin; no pop-ups, no top navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface FrameRules {
  /** the origins the app may show */
  allowed: readonly string[];
  /** the app's own origin, which a frame never gets: with its scripts it could undo its sandbox */
  self: string;
}

const defaultRules = (): FrameRules => ({ allowed: WEBAPP_ORIGINS, self: window.location.origin });

/**
 * The address when a frame may show it: on an allowed origin, over https, or over http only on this
 * machine (the stand-in's own pages); null otherwise.
 */
export function frameAddress(address: unknown, rules: FrameRules = defaultRules()): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || url.username || url.password || url.origin === rules.self || !rules.allowed.includes(url.origin)) return null;
  return url.href;
}

/** A message as the window received it: the window that posted it, its origin and its data. */
export interface Posted {
  source: unknown;
  origin: string;
  data: unknown;
}

/** Whether a message came from the frame's own window and from the origin of the page it shows. */
export function fromFrame(message: Posted, frame: Window | null | undefined, origin: string): boolean {
  return !!frame && message.source === frame && message.origin === origin;
}

/** Hands each message the frame's page posts to `deliver`; everything else is dropped. Returns the way to stop. */
export function listenToFrame(frame: () => HTMLIFrameElement | null, origin: () => string, deliver: (data: unknown) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    if (fromFrame(event, frame()?.contentWindow, origin())) deliver(event.data);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
