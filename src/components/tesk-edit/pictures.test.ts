import { describe, expect, it, vi } from 'vitest';
import { fittedSize, refusalOf, PICTURE_BYTES_MAX, PICTURE_KEEP_BYTES } from './pictures';
import { insertPictures, type PictureDeps } from './insertPictures';

describe('refusalOf', () => {
  // The place in the pick is tested first, then the type, then the size. Places count from 0, so
  // the tenth picture has place 9 and is the first one refused.
  it.each([
    ['a png', { type: 'image/png', size: 1000 }, 0, null],
    ['a jpeg', { type: 'image/jpeg', size: 1000 }, 3, null],
    ['a gif', { type: 'image/gif', size: 1000 }, 0, null],
    ['a webp', { type: 'image/webp', size: 1000 }, 0, null],
    ['an svg, which can carry script', { type: 'image/svg+xml', size: 1000 }, 0, 'type'],
    ['a file of no known type', { type: '', size: 1000 }, 0, 'type'],
    ['a picture over the size limit', { type: 'image/jpeg', size: PICTURE_BYTES_MAX + 1 }, 0, 'size'],
    ['an empty file', { type: 'image/png', size: 0 }, 0, 'size'],
    ['the tenth picture of one pick', { type: 'image/png', size: 1000 }, 9, 'count'],
  ])('%s', (_case, file, place, expected) => {
    expect(refusalOf(file, place)).toBe(expected);
  });
});

describe('fittedSize', () => {
  // 4000 × 3000 is scaled by 1024 / 4000 = 0.256, giving 768. For 1000 × 5000 the factor is 0.2048
  // and 204.8 rounds to 205. At 30000 × 2 the short side would round to 0, so it is held at 1.
  it.each([
    [800, 600, { width: 800, height: 600 }],
    [1024, 1024, { width: 1024, height: 1024 }],
    [4000, 3000, { width: 1024, height: 768 }],
    [1000, 5000, { width: 205, height: 1024 }],
    [30000, 2, { width: 1024, height: 1 }],
  ])('%d × %d', (width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});

describe('insertPictures', () => {
  const file = (name: string, type = 'image/jpeg', size = 1000) => ({ name, size, type }) as File;

  function editor(opts: { delays?: Record<string, number>; fail?: string[]; html?: number; sizes?: Record<string, [number, number]> } = {}) {
    const inserted: string[] = [];
    let html = opts.html ?? 0;
    const deps: PictureDeps = {
      size: async (f) => {
        const [width, height] = opts.sizes?.[f.name] ?? [100, 100];
        return { width, height };
      },
      read: (f) =>
        new Promise((resolve, reject) =>
          setTimeout(() => (opts.fail?.includes(f.name) ? reject(new Error('unreadable')) : resolve(`data:${f.type};base64,${f.name}`)), opts.delays?.[f.name] ?? 0),
        ),
      redraw: async (f, size, type) => `data:${type};base64,${f.name}@${size.width}x${size.height}`,
      htmlLength: () => html,
      insert: (src) => {
        inserted.push(src);
        // The length must grow with every insertion, since the cap is tested against the note as
        // it stands before each picture.
        html += src.length;
      },
    };
    return { deps, inserted };
  }

  it('puts the pictures in the order they were picked, whichever is read first', async () => {
    // Here `b` is ready first, then `c`, and `a` last after 30 ms; the insertion loop still waits
    // for `a` before it places the others.
    const { deps, inserted } = editor({ delays: { a: 30, b: 0, c: 10 } });
    const outcome = await insertPictures([file('a'), file('b'), file('c')], deps);
    expect(inserted).toEqual(['data:image/jpeg;base64,a', 'data:image/jpeg;base64,b', 'data:image/jpeg;base64,c']);
    expect(outcome).toEqual({ inserted: 3, refused: [] });
  });

  it('skips a picture that cannot be read, and the ones it refuses, saying why once each', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, inserted } = editor({ fail: ['b'] });
    // Eleven files are picked. The SVG at place 2 is refused by type and `n6` and `n7`, at places
    // 9 and 10, by count. Of the eight taken, `b` fails to read, which leaves seven.
    const picked = [file('a'), file('b'), file('s', 'image/svg+xml'), ...Array.from({ length: 8 }, (_, i) => file(`n${i}`))];
    const outcome = await insertPictures(picked, deps);
    expect(inserted).toHaveLength(7);
    expect(inserted[0]).toBe('data:image/jpeg;base64,a');
    // Sorted because reasons are gathered in the order met, here type before count. The unreadable
    // `b` adds no reason, and two count refusals give one entry.
    expect(outcome.refused.sort()).toEqual(['count', 'type']);
  });

  it('draws large pictures smaller, keeping a png a png', async () => {
    const { deps, inserted } = editor({ sizes: { big: [4000, 2000], flat: [300, 300] } });
    // `flat` is within the side limit but one byte over the size that is kept as it is, so it is
    // redrawn at its own 300 × 300.
    await insertPictures([file('big'), file('flat', 'image/png', PICTURE_KEEP_BYTES + 1)], deps);
    expect(inserted).toEqual(['data:image/jpeg;base64,big@1024x512', 'data:image/png;base64,flat@300x300']);
  });

  it('stops adding pictures once the note would outgrow its cap', async () => {
    // With 30 characters left, the first address takes 24; the second is longer than the 6 that
    // remain and is refused as full.
    const { deps, inserted } = editor({ html: 900_000 - 30 });
    const outcome = await insertPictures([file('a'), file('bbbbbbbbbbbbbbbbbbbbbb')], deps);
    expect(inserted).toEqual(['data:image/jpeg;base64,a']);
    expect(outcome.refused).toEqual(['full']);
  });
});
