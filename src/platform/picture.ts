/** Pictures on the device: shrinking a photo before it travels, and showing downloaded bytes. */

export interface PictureService {
  /**
   * The picture as a JPEG whose longer side is at most `longSide` pixels; the file itself when
   * it is small enough already or cannot be decoded here (the server judges it then).
   */
  shrink(file: Blob, longSide: number): Promise<Blob>;
  /** an address an `<img>` can show the bytes from, until `release` */
  show(bytes: Blob): string;
  release(url: string): void;
}

/** the size that keeps the aspect and brings the longer side down to `longSide` (never up) */
export function fitWithin(width: number, height: number, longSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= longSide || longer <= 0) return { width, height };
  const scale = longSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const JPEG_QUALITY = 0.85;

async function shrinkInBrowser(file: Blob, longSide: number): Promise<Blob> {
  if (typeof createImageBitmap === 'undefined' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    // the camera's orientation tag is applied, so a portrait photo stays upright
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, longSide);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // a JPEG has no transparency: clear pixels become white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return out ?? file;
  } finally {
    bitmap.close();
  }
}

export const webPicture: PictureService = {
  shrink: shrinkInBrowser,
  show: (bytes) => URL.createObjectURL(bytes),
  release: (url) => URL.revokeObjectURL(url),
};
