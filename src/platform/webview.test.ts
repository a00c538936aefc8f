/*
 * Runs tables of cases through the two checks of the web view: which address a frame may show, and
 * which posted message counts as the frame's own. Both take everything they compare as arguments,
 * so the cases need neither a real frame nor the app's own list of origins.
 */
import { describe, expect, it } from 'vitest';
import { frameAddress, fromFrame, type FrameRules } from './webview';

/**
 * The app and the second listed origin share a host and differ by port alone, 8080 against 8081,
 * so the cases depend on whole origins being compared.
 */
const rules: FrameRules = { allowed: ['https://crm.velq.example', 'http://127.0.0.1:8081'], self: 'http://127.0.0.1:8080' };

describe('frameAddress', () => {
  it.each([
    ['an https page on the list', 'https://crm.velq.example/mail/?ticket=a', 'https://crm.velq.example/mail/?ticket=a'],
    ["the stand-in's own web pages over http", 'http://127.0.0.1:8081/crm/?ticket=b', 'http://127.0.0.1:8081/crm/?ticket=b'],
    ['an origin off the list', 'https://evil.example/mail/', null],
    ['a listed host on another port', 'https://crm.velq.example:8443/', null],
    ['plain http away from this machine', 'http://crm.velq.example/', null],
    ["the app's own origin", 'http://127.0.0.1:8080/', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<p>x</p>', null],
    ['an address with credentials', 'https://user:pw@crm.velq.example/', null],
    ['a relative address', '/mail/', null],
    ['no text', 42, null],
  ])('%s', (_case, address, expected) => {
    expect(frameAddress(address, rules)).toBe(expected);
  });

  // Both names mean this machine, yet they are different origins: being a loopback host permits
  // http but doesn't replace the list.
  it('allows http on this machine only when its origin is listed', () => {
    expect(frameAddress('http://localhost:8081/', rules)).toBeNull();
    expect(frameAddress('http://localhost:8081/', { ...rules, allowed: ['http://localhost:8081'] })).toBe('http://localhost:8081/');
  });
});

describe('fromFrame', () => {
  // Two empty objects are enough, because the check compares windows by identity and reads nothing
  // from them.
  const frame = {} as Window;
  const other = {} as Window;
  it.each([
    ["the frame's window and the origin of its page", { source: frame, origin: 'https://crm.velq.example' }, true],
    ['another window (a frame nested in the page, a pop-up)', { source: other, origin: 'https://crm.velq.example' }, false],
    ['the right window on another origin (the frame went elsewhere)', { source: frame, origin: 'https://evil.example' }, false],
    ['an opaque origin', { source: frame, origin: 'null' }, false],
  ])('%s', (_case, message, expected) => {
    expect(fromFrame({ ...message, data: [] }, frame, 'https://crm.velq.example')).toBe(expected);
  });

  // The message's null source would equal the null frame, so the check has to refuse a missing
  // frame first.
  it('accepts nothing while there is no frame', () => {
    expect(fromFrame({ source: null, origin: 'https://crm.velq.example', data: [] }, null, 'https://crm.velq.example')).toBe(false);
  });
});
