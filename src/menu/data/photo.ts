import type { Backend } from '../../backend/client';
import { newId } from './draft-ids';

export const MENU_PHOTO_BUCKET = 'menu-photos';
export const PHOTO_LONGEST_SIDE = 1200;
export const PHOTO_JPEG_QUALITY = 0.85;

/** A decoded image the platform can draw. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** The platform's image decoding and JPEG encoding; tests replace it. */
export interface ImageAdapter<Image extends DecodedImage = DecodedImage> {
  /** Whether an image file can be decoded into a bitmap here. */
  canDecode(): boolean;
  decode(file: Blob): Promise<Image>;
  /** The image drawn at the given size and encoded as JPEG, or null when encoding gave nothing. */
  encodeJpeg(image: Image, width: number, height: number, quality: number): Promise<Blob | null>;
  release?(image: Image): void;
}

function canvasToJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function newCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

/** Decoding with `createImageBitmap`, drawing and encoding on a canvas. */
export const browserImages: ImageAdapter<ImageBitmap> = {
  canDecode: () => typeof globalThis.createImageBitmap === 'function',
  decode: (file) => createImageBitmap(file),
  async encodeJpeg(image, width, height, quality) {
    const canvas = newCanvas(width, height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return null;
    context.drawImage(image, 0, 0, width, height);
    return canvasToJpeg(canvas, quality);
  },
  release: (image) => image.close(),
};

/**
 * The photo shrunk so that its longer side is at most `longestSide` (never enlarged) and
 * re-encoded as JPEG. Never fails: when the platform cannot decode images, encoding gives
 * nothing or any step fails, the original file is returned.
 */
export async function downscalePhoto<Image extends DecodedImage>(
  file: Blob,
  longestSide = PHOTO_LONGEST_SIDE,
  quality = PHOTO_JPEG_QUALITY,
  images: ImageAdapter<Image> = browserImages as unknown as ImageAdapter<Image>,
): Promise<Blob> {
  try {
    if (!images.canDecode()) return file;
    const image = await images.decode(file);
    try {
      const scale = Math.min(1, longestSide / Math.max(image.width, image.height));
      const width = Math.round(image.width * scale);
      const height = Math.round(image.height * scale);
      const encoded = await images.encodeJpeg(image, width, height, quality);
      return encoded && encoded.size > 0 ? encoded : file;
    } finally {
      images.release?.(image);
    }
  } catch {
    return file;
  }
}

export interface UploadPhotoOptions<Image extends DecodedImage> {
  images?: ImageAdapter<Image>;
  /** The random version-4 UUID naming the object. */
  uuid?: () => string;
}

/**
 * Uploads a product photo to the `menu-photos` bucket as "<slug>/<uuid>.jpg" (never
 * overwriting an object) and returns its public address. The storage error is raised as is.
 */
export async function uploadMenuPhoto<Image extends DecodedImage>(
  client: Backend,
  file: Blob,
  slug: string,
  options: UploadPhotoOptions<Image> = {},
): Promise<string> {
  const data = await downscalePhoto(file, PHOTO_LONGEST_SIDE, PHOTO_JPEG_QUALITY, options.images);
  const path = `${slug}/${(options.uuid ?? newId)()}.jpg`;
  const bucket = client.storage.from(MENU_PHOTO_BUCKET);
  // A blob's own type wins over the content-type option in the upload's form body.
  const jpeg = data.type === 'image/jpeg' ? data : new Blob([data], { type: 'image/jpeg' });
  const { error } = await bucket.upload(path, jpeg, { contentType: 'image/jpeg', upsert: false });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}
