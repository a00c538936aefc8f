/**
 * A data file the service will not start on: the message says which file, what is wrong and what to
 * do, and the file has been left as it was.
 */
export class StoreError extends Error {
  override readonly name = 'StoreError';
}

/** the SQLite error codes of a file that cannot be read, or cannot be written, as a database */
const UNUSABLE = /^SQLITE_(CORRUPT|NOTADB|READONLY|CANTOPEN|IOERR|PERM|FULL|BUSY|LOCKED)/;

/** `run`, with a failure of the file itself told as a StoreError that names the file and what to do */
export function withStoreErrors<T>(file: string, what: string, fix: string, run: () => T): T {
  try {
    return run();
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' && UNUSABLE.test(code)) {
      throw new StoreError(`${what} ${file} cannot be used (${code}: ${(err as Error).message}). ${fix}`);
    }
    throw err;
  }
}
