// One encoder for every value that becomes part of an address. encodeURIComponent
// throws on a lone surrogate; this never does.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** The encoded text of a text or number; null for anything else, or a text that is not well formed. */
export function safeEncode(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) return null;
  return encodeURIComponent(value);
}

/** Encodes a text, with any lone surrogate written as U+FFFD so that the address still builds. */
export function encodeRepaired(value: string): string {
  return safeEncode(value.replace(LONE_SURROGATES, '\ufffd')) ?? '';
}
