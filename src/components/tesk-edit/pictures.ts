// What the editor takes of the pictures a user picks: which ones, at what size, and whether the note still fits.
import { NOTE_HTML_MAX } from '@/shared/limits';

/** Raster pictures only: an SVG can carry script. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
export const PICTURES_PER_PICK = 9;
/** the largest picture file read at all */
export const PICTURE_BYTES_MAX = 10 * 1024 * 1024;
/** pictures are drawn no larger than this on their longer side */
export const PICTURE_SIDE_MAX = 1024;
/** a picture file up to this size and side is inlined as it is (an animated GIF stays animated) */
export const PICTURE_KEEP_BYTES = 200 * 1024;
export const JPEG_QUALITY = 0.8;

export interface PickedFile {
  type: string;
  size: number;
}

export type Refusal = 'type' | 'size' | 'count';

/** Why a picked file is not taken, by its place in the pick; null when it is taken. */
export function refusalOf(file: PickedFile, place: number): Refusal | null {
  if (place >= PICTURES_PER_PICK) return 'count';
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return 'type';
  if (file.size <= 0 || file.size > PICTURE_BYTES_MAX) return 'size';
  return null;
}

/** The size to draw a picture at: its own when it fits, else scaled down to the longest side allowed. */
export function fittedSize(width: number, height: number, max = PICTURE_SIDE_MAX): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether the file can go in as it is, without drawing it again. */
export const keepsAsIs = (file: PickedFile, width: number, height: number): boolean =>
  file.size <= PICTURE_KEEP_BYTES && Math.max(width, height) <= PICTURE_SIDE_MAX;

/** Redrawn pictures keep transparency as PNG; photographs become JPEG. */
export const redrawType = (type: string): 'image/png' | 'image/jpeg' => (type === 'image/png' || type === 'image/gif' ? 'image/png' : 'image/jpeg');

/** Whether a picture of `addition` characters still fits a note of `current` characters. */
export const fitsNote = (current: number, addition: number, max = NOTE_HTML_MAX): boolean => current + addition <= max;

/** A refused picture's reason, as the user reads it. */
export const REFUSAL_TEXTS: Readonly<Record<Refusal | 'full', string>> = {
  count: `每次最多选择${PICTURES_PER_PICK}张图片`,
  type: '仅支持 png、jpeg、gif、webp 图片',
  size: `单张图片不能超过${PICTURE_BYTES_MAX / 1024 / 1024}MB`,
  full: '内容已达上限，其余图片未插入',
};
