// One gzip stream made of pieces compressed side by side on libuv's pool. Each piece is raw deflate
// primed with the 32 KB before it (deflate's whole window, so it compresses as well as in one run), and
// all but the last end on a sync flush, which closes on a byte boundary: the pieces laid end to end are
// then one valid deflate stream, which any inflater reads as if it had been written in one go.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify(zlib.deflateRaw);
/** deflate looks back at most this far */
const WINDOW = 32 * 1024;
/** magic, deflate, no flags, no time, no extra flags, OS unknown */
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

export interface PieceOptions {
  /** bytes of input per piece */
  piece: number;
  level: number;
}

export async function gzipInPieces(input: Buffer, { piece, level }: PieceOptions): Promise<Buffer> {
  const starts: number[] = [];
  for (let at = 0; at < input.length || starts.length === 0; at += piece) starts.push(at);
  const pieces = await Promise.all(
    starts.map((at, i) =>
      deflateRaw(input.subarray(at, at + piece), {
        level,
        finishFlush: i === starts.length - 1 ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
        ...(at > 0 ? { dictionary: input.subarray(Math.max(0, at - WINDOW), at) } : {}),
      }),
    ),
  );
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(input) >>> 0, 0);
  trailer.writeUInt32LE(input.length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces, trailer]);
}
