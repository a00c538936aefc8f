// The resource package: a zip of a built client behind a fixed header and an
// Ed25519 signature over every byte of the zip. Nothing of a package is read
// before its signature holds, so a changed byte anywhere refuses the whole file.
// Used by the app to open packages and by the packaging script to seal them.

/** The zip code loads only when a package is opened or sealed, not with every start. */
const zipKit = () => import('fflate');

export const PACKAGE_KIND = 'pkg';
export const PACKAGE_FILE = `VELQ.${PACKAGE_KIND}`;

const MAGIC = new TextEncoder().encode('VELQPKG1');
const SIGNATURE_BYTES = 64;
const HEADER_BYTES = MAGIC.length + SIGNATURE_BYTES;
/** The archive entry that names the package's resource version. */
export const MANIFEST_ENTRY = 'velq-package.json';

const ED25519 = { name: 'Ed25519' } as const;

/** What went wrong in an update; the install-failure toast shows it in brackets. */
export type UpdateErrorCode = 'format' | 'key' | 'signature' | 'content' | 'version' | 'storage' | 'worker';

export class UpdateError extends Error {
  constructor(
    readonly code: UpdateErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface PackageFile {
  /** path under the app's root, such as "index.html" or "assets/index-1a2b.js" */
  path: string;
  bytes: Uint8Array;
}

export interface OpenedPackage {
  version: number;
  files: PackageFile[];
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The body of a PEM text, or a bare base64 text, as bytes. */
function pemBody(text: string): Uint8Array {
  const body = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  return base64ToBytes(body);
}

/** Reads a public key given as SPKI PEM text or its bare base64 body. */
export async function importPublicKey(text: string): Promise<CryptoKey> {
  if (!text.trim()) throw new UpdateError('key', '未配置资源包公钥');
  try {
    return await crypto.subtle.importKey('spki', pemBody(text) as BufferSource, ED25519, false, ['verify']);
  } catch {
    throw new UpdateError('key', '资源包公钥无效');
  }
}

export async function importPrivateKey(pem: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('pkcs8', pemBody(pem) as BufferSource, ED25519, false, ['sign']);
}

function pem(label: string, der: ArrayBuffer): string {
  const lines = bytesToBase64(new Uint8Array(der)).match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

/** A new signing key pair as PEM texts. */
export async function generateKeyPair(): Promise<{ privatePem: string; publicPem: string }> {
  const pair = (await crypto.subtle.generateKey(ED25519, true, ['sign', 'verify'])) as CryptoKeyPair;
  return {
    privatePem: pem('PRIVATE KEY', await crypto.subtle.exportKey('pkcs8', pair.privateKey)),
    publicPem: pem('PUBLIC KEY', await crypto.subtle.exportKey('spki', pair.publicKey)),
  };
}

/** A path that stays under the app's root once appended to it. */
export function isSafePath(path: string): boolean {
  if (!path || path.startsWith('/') || path.includes('\\')) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export async function sealPackage(pkg: OpenedPackage, privateKey: CryptoKey): Promise<Uint8Array> {
  const entries: Record<string, Uint8Array> = {
    [MANIFEST_ENTRY]: new TextEncoder().encode(JSON.stringify({ version: pkg.version })),
  };
  for (const file of pkg.files) {
    if (!isSafePath(file.path)) throw new Error(`unsafe path in package: ${file.path}`);
    entries[file.path] = file.bytes;
  }
  const zip = (await zipKit()).zipSync(entries, { level: 6 });
  const signature = new Uint8Array(await crypto.subtle.sign(ED25519, privateKey, zip as BufferSource));
  const out = new Uint8Array(HEADER_BYTES + zip.length);
  out.set(MAGIC, 0);
  out.set(signature, MAGIC.length);
  out.set(zip, HEADER_BYTES);
  return out;
}

function readVersion(entry: Uint8Array | undefined): number {
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder().decode(entry));
  } catch {
    throw new UpdateError('content', `资源包缺少${MANIFEST_ENTRY}`);
  }
  const version = (manifest as { version?: unknown } | null)?.version;
  if (typeof version !== 'number' || !Number.isInteger(version)) throw new UpdateError('content', '资源包版本号无效');
  return version;
}

/** Checks the signature, then unpacks; throws an UpdateError saying what is wrong. */
export async function openPackage(bytes: Uint8Array, publicKey: CryptoKey): Promise<OpenedPackage> {
  if (bytes.length <= HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) {
    throw new UpdateError('format', '不是资源包文件');
  }
  const signature = bytes.subarray(MAGIC.length, HEADER_BYTES);
  const zip = bytes.subarray(HEADER_BYTES);
  const valid = await crypto.subtle.verify(ED25519, publicKey, signature as BufferSource, zip as BufferSource);
  if (!valid) throw new UpdateError('signature', '资源包签名校验失败');

  const { unzipSync } = await zipKit();
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch {
    throw new UpdateError('format', '资源包无法解压');
  }
  const version = readVersion(entries[MANIFEST_ENTRY]);
  const files: PackageFile[] = [];
  for (const [path, data] of Object.entries(entries)) {
    if (path === MANIFEST_ENTRY || path.endsWith('/')) continue;
    if (!isSafePath(path)) throw new UpdateError('content', `资源包含有非法路径：${path}`);
    files.push({ path, bytes: data });
  }
  if (!files.some((f) => f.path === 'index.html')) throw new UpdateError('content', '资源包缺少index.html');
  return { version, files };
}
