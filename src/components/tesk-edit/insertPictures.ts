// Puts picked pictures into the text as base64 data addresses, in the order they were picked,
// within the limits of pictures.ts; a picture that cannot be read is skipped.
import { fitsNote, fittedSize, JPEG_QUALITY, keepsAsIs, redrawType, refusalOf, type Refusal } from './pictures';

export interface PictureDeps {
  size(file: File): Promise<{ width: number; height: number }>;
  read(file: File): Promise<string>;
  redraw(file: File, size: { width: number; height: number }, type: string, quality: number): Promise<string>;
  /** the note's HTML length now */
  htmlLength(): number;
  insert(src: string): void;
}

export interface PictureOutcome {
  inserted: number;
  /** the reasons pictures were left out, each once */
  refused: Array<Refusal | 'full'>;
}

async function dataUrlOf(file: File, deps: PictureDeps): Promise<string> {
  const { width, height } = await deps.size(file);
  if (keepsAsIs(file, width, height)) return deps.read(file);
  return deps.redraw(file, fittedSize(width, height), redrawType(file.type), JPEG_QUALITY);
}

export async function insertPictures(files: readonly File[], deps: PictureDeps): Promise<PictureOutcome> {
  const refused = new Set<Refusal | 'full'>();
  const taken = files.filter((file, place) => {
    const refusal = refusalOf(file, place);
    if (refusal) refused.add(refusal);
    return refusal === null;
  });
  // read together, put in one after another in the order picked
  const readings = taken.map((file) =>
    dataUrlOf(file, deps).catch((error: unknown) => {
      console.warn('a picked picture could not be read', error);
      return null;
    }),
  );
  let inserted = 0;
  for (const reading of readings) {
    const src = await reading;
    if (src === null) continue;
    if (!fitsNote(deps.htmlLength(), src.length)) {
      refused.add('full');
      continue;
    }
    deps.insert(src);
    inserted++;
  }
  return { inserted, refused: [...refused] };
}
