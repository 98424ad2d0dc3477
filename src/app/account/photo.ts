/** The profile photo pipeline: file check, crop rendering and compression to a small JPEG. */
import { readImageFile } from '../../core/imageFile';

export { MAX_IMAGE_BYTES, readImageFile } from '../../core/imageFile';

/**
 * Side of the square export in pixels, and also the cap on the longer side in compressAvatar.
 */
export const AVATAR_SIZE = 384;
export const AVATAR_JPEG_QUALITY = 0.82;
/**
 * Share of the stage's side left free at each edge of the circle, hence the doubling below.
 */
export const CROP_MARGIN = 0.11;
export const CROP_CIRCLE = 1 - 2 * CROP_MARGIN; // 0.78 of the stage's side
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
/**
 * Painted under the photo, so areas it doesn't cover get this colour; JPEG has no transparency.
 */
const FILL = '#0b0e17';

export interface PhotoLook {
  id: string;
  label: string;
  filter: string;
}

/**
 * Each filter string is used both as a CSS filter on screen and as a canvas filter in the export,
 * so it must be valid for both.
 */
export const PHOTO_LOOKS: readonly PhotoLook[] = [
  { id: 'none', label: 'Original', filter: 'none' },
  { id: 'soft', label: 'Soft', filter: 'brightness(1.06) contrast(0.92) saturate(0.9)' },
  { id: 'vivid', label: 'Vivid', filter: 'brightness(1.05) contrast(1.15) saturate(1.35)' },
  { id: 'bw', label: 'Mono', filter: 'grayscale(1) contrast(1.05)' },
  { id: 'warm', label: 'Warm', filter: 'sepia(0.28) saturate(1.15) brightness(1.03)' },
  { id: 'cool', label: 'Cool', filter: 'hue-rotate(195deg) saturate(0.85) brightness(1.04)' },
];

export function lookFilter(id: string): string {
  // An unknown id falls back to the unfiltered look.
  return PHOTO_LOOKS.find((l) => l.id === id)?.filter ?? 'none';
}

/** Zoom after a step, rounded to two decimals and kept within 1..3. */
export function clampZoom(z: number): number {
  // Rounding strips floating-point residue, so 1.2 + 0.06 gives 1.26; the limits then cut 3.04 to
  // 3 and raise 0.95 to 1.
  const r = Math.round(z * 100) / 100;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, r));
}

/**
 * Stage size and offsets share one screen-pixel unit. Zoom 1 means the image is as wide as the
 * stage; the image's own dimensions matter only as a ratio.
 */
export interface CropInput {
  stageSize: number;
  zoom: number;
  offsetX: number;
  offsetY: number;
  imageWidth: number;
  imageHeight: number;
}

/** Where the image lands on the 384 × 384 export canvas. */
export function cropRect({ stageSize, zoom, offsetX, offsetY, imageWidth, imageHeight }: CropInput) {
  // Export pixels per stage pixel, for example 384 / 200 = 1.92. The floor of 1 prevents division
  // by zero.
  const s = AVATAR_SIZE / Math.max(1, stageSize);
  const width = stageSize * zoom * s;
  // Width is set by the zoom and height follows the image's proportions, so a wide photo can be
  // lower than the canvas.
  const height = (width * imageHeight) / Math.max(1, imageWidth);
  return {
    left: (AVATAR_SIZE - width) / 2 + offsetX * s,
    top: (AVATAR_SIZE - height) / 2 + offsetY * s,
    width,
    height,
  };
}

/** What the editor hands to the renderer: the circle becomes the stage, the zoom scales with it. */
export function editorCropArgs(stageSide: number, zoom: number) {
  const c = Math.round(stageSide);
  const m = Math.round(c * CROP_CIRCLE);
  // Keeps the photo's width on screen unchanged: for side 300 and zoom 1, m is 234 and the zoom
  // 300 / 234 ≈ 1.282, and 234 × 1.282 is 300 again.
  return { stageSize: m, zoom: (zoom * c) / Math.max(1, m) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Invalid image'));
    img.src = src;
  });
}

/**
 * A prefix check is enough to catch the bare "data:," that a canvas returns when it has nothing to
 * encode.
 */
function isImageDataUrl(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('data:image/');
}

/**
 * Loads the source, places it with cropRect and encodes a square JPEG. It rejects when the image
 * can't load, no 2D context is available or the encoding yields no image.
 */
export async function renderAvatarCrop(args: {
  src: string;
  stageSize: number;
  zoom: number;
  offsetX: number;
  offsetY: number;
  look: string;
}): Promise<string> {
  const img = await loadImage(args.src);
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_SIZE;
  canvas.height = AVATAR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Could not process image');
  const r = cropRect({ ...args, imageWidth: img.naturalWidth || img.width, imageHeight: img.naturalHeight || img.height });
  // The background is filled before the filter is set, so the chosen look changes the photo but
  // not the fill colour.
  ctx.fillStyle = FILL;
  ctx.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
  ctx.filter = lookFilter(args.look);
  ctx.drawImage(img, r.left, r.top, r.width, r.height);
  ctx.filter = 'none';
  const out = canvas.toDataURL('image/jpeg', AVATAR_JPEG_QUALITY);
  if (!isImageDataUrl(out)) throw new Error('Could not export photo');
  return out;
}

/**
 * Shrinks the whole image in its own proportions, without the crop, look or square canvas of
 * renderAvatarCrop.
 */
export async function compressAvatar(file: Blob): Promise<string> {
  const src = await readImageFile(file);
  const img = await loadImage(src);
  const w0 = img.naturalWidth || img.width;
  const h0 = img.naturalHeight || img.height;
  // Capped at 1 so that small images are not enlarged. 1600 × 900 gets 384 / 1600 = 0.24 and
  // becomes 384 × 216.
  const scale = Math.min(1, AVATAR_SIZE / Math.max(1, w0, h0));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w0 * scale));
  canvas.height = Math.max(1, Math.round(h0 * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Could not process image');
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const out = canvas.toDataURL('image/jpeg', AVATAR_JPEG_QUALITY);
  if (!isImageDataUrl(out)) throw new Error('Could not compress image');
  return out;
}
