/*
 * Runs packages through sealing and opening with freshly made Ed25519 keys, and checks which error
 * code each kind of damage gives. One key pair and one sealed package are made up front and
 * shared, so tests that need damage work on copies. The path rule is tested on its own, without a
 * package.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPair, importPrivateKey, importPublicKey, isSafePath, openPackage, sealPackage, UpdateError, type OpenedPackage } from './resourcePackage';

const text = (s: string) => new TextEncoder().encode(s);

const client: OpenedPackage = {
  version: 9,
  files: [
    { path: 'index.html', bytes: text('<!doctype html><script src="/assets/app-9.js"></script>') },
    { path: 'assets/app-9.js', bytes: text('console.log(9)') },
  ],
};

let keys: { privatePem: string; publicPem: string };
let sealed: Uint8Array;

beforeAll(async () => {
  keys = await generateKeyPair();
  sealed = await sealPackage(client, await importPrivateKey(keys.privatePem));
});

/**
 * Gives the code of the UpdateError that opening throws. The default key is read at call time,
 * after the shared setup has filled it.
 */
async function refusal(bytes: Uint8Array, publicPem = keys.publicPem): Promise<string> {
  try {
    await openPackage(bytes, await importPublicKey(publicPem));
  } catch (error) {
    expect(error).toBeInstanceOf(UpdateError);
    return (error as UpdateError).code;
  }
  // Outside the try, so an accepted package fails the test instead of being caught as a refusal.
  throw new Error('package was accepted');
}

function changed(bytes: Uint8Array, at: number): Uint8Array {
  // A real copy: a subarray would share memory and damage the sealed package for later tests.
  const copy = bytes.slice();
  copy[at] ^= 0x01;
  return copy;
}

describe('resource package', () => {
  it('opens what was sealed with the matching key', async () => {
    const opened = await openPackage(sealed, await importPublicKey(keys.publicPem));
    expect(opened.version).toBe(9);
    expect(opened.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual(
      client.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)]),
    );
  });

  it('accepts the key as the bare base64 body of its PEM', async () => {
    const bare = keys.publicPem.replace(/-----[^-]+-----|\s/g, '');
    await expect(openPackage(sealed, await importPublicKey(bare))).resolves.toMatchObject({ version: 9 });
  });

  // Cases are functions because this table is built before the setup has sealed anything. The
  // header is 8 marker bytes plus 64 of signature, so offset 20 lies in the signature, 72 starts
  // the archive, and 50 bytes are too short.
  it.each([
    ['a byte of the archive', () => changed(sealed, sealed.length - 30), 'signature'],
    ['the first byte of the archive', () => changed(sealed, 72), 'signature'],
    ['a byte of the signature', () => changed(sealed, 20), 'signature'],
    ['the header', () => changed(sealed, 0), 'format'],
    ['a truncated file', () => sealed.slice(0, 50), 'format'],
  ])('refuses a package with a change in %s', async (_what, make, code) => {
    expect(await refusal(make())).toBe(code);
  });

  it('refuses a package signed with another key', async () => {
    const other = await generateKeyPair();
    expect(await refusal(sealed, other.publicPem)).toBe('signature');
  });

  it('refuses a signed package without its start page', async () => {
    // Properly signed with only the script inside, so the refusal comes from the content check
    // after the signature holds.
    const noIndex = await sealPackage({ version: 9, files: [client.files[1]] }, await importPrivateKey(keys.privatePem));
    expect(await refusal(noIndex)).toBe('content');
  });

  it.each(['', 'not a key'])('refuses to work without a usable key (%j)', async (key) => {
    await expect(importPublicKey(key)).rejects.toMatchObject({ code: 'key' });
  });

  it.each([
    ['index.html', true],
    ['assets/app.js', true],
    ['../sw.js', false],
    ['assets/../../x', false],
    ['/index.html', false],
    ['a//b', false],
    ['a\\b', false],
    ['./a', false],
  ])('path %j stays under the app root: %s', (path, safe) => {
    expect(isSafePath(path)).toBe(safe);
  });
});
