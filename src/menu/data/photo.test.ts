/*
 * Checks the size and quality at which a photo is re-encoded, and that the original file comes
 * back when a step cannot be done. Most cases pass in a fake adapter that claims a given image
 * size and records encodings and releases, so no real image is needed. The last case runs the
 * default adapter in an environment without image decoding.
 */
import { describe, expect, it } from 'vitest';
import { downscalePhoto, type DecodedImage, type ImageAdapter } from './photo';

interface Call {
  width: number;
  height: number;
  quality: number;
}

/** Decodes every file as an image of the given size and records what is encoded. */
function fakeImages(size: DecodedImage, overrides: Partial<ImageAdapter> = {}) {
  const calls: Call[] = [];
  const released: DecodedImage[] = [];
  const images: ImageAdapter = {
    canDecode: () => true,
    decode: async () => ({ ...size }),
    encodeJpeg: async (_image, width, height, quality) => {
      calls.push({ width, height, quality });
      // The text names the size so that a test can recognise the result, and it must not be empty,
      // since an empty blob counts as a failed encoding.
      return new Blob([`jpeg ${width}x${height}`], { type: 'image/jpeg' });
    },
    release: (image) => released.push(image),
    ...overrides,
  };
  return { images, calls, released };
}

const photo = new Blob(['original bytes'], { type: 'image/png' });

describe('downscalePhoto', () => {
  // The scale is 1200 over the longer side, capped at 1. For 2000x1333 it is 0.6, and 799.8 rounds
  // to 800; 1201x7 gives 6.99, which rounds to 7.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1200, height: 900 }],
    [{ width: 3000, height: 4000 }, { width: 900, height: 1200 }],
    [{ width: 800, height: 600 }, { width: 800, height: 600 }],
    [{ width: 1201, height: 7 }, { width: 1200, height: 7 }],
    [{ width: 2000, height: 1333 }, { width: 1200, height: 800 }],
  ])('%o is encoded as JPEG at %o, quality 0.85', async (size, expected) => {
    const { images, calls, released } = fakeImages(size);
    const result = await downscalePhoto(photo, undefined, undefined, images);
    expect(calls).toEqual([{ ...expected, quality: 0.85 }]);
    expect(await result.text()).toBe(`jpeg ${expected.width}x${expected.height}`);
    expect(result.type).toBe('image/jpeg');
    // The decoded image is released once, after encoding.
    expect(released).toHaveLength(1);
  });

  it('takes another longest side and quality', async () => {
    const { images, calls } = fakeImages({ width: 1000, height: 500 });
    await downscalePhoto(photo, 400, 0.5, images);
    expect(calls).toEqual([{ width: 400, height: 200, quality: 0.5 }]);
  });

  it.each<[string, Partial<ImageAdapter>]>([
    ['the platform cannot decode images', { canDecode: () => false }],
    ['decoding fails', { decode: () => Promise.reject(new Error('not an image')) }],
    ['encoding gives nothing', { encodeJpeg: async () => null }],
    ['encoding gives an empty blob', { encodeJpeg: async () => new Blob([]) }],
    ['encoding fails', { encodeJpeg: () => Promise.reject(new Error('canvas lost')) }],
  ])('returns the original file when %s', async (_case, overrides) => {
    const { images } = fakeImages({ width: 4000, height: 3000 }, overrides);
    // `toBe` demands the very same Blob, not a copy with equal bytes.
    expect(await downscalePhoto(photo, undefined, undefined, images)).toBe(photo);
  });
});

describe('the default image adapter', () => {
  it('returns the original file where the platform has no image decoding', async () => {
    // jsdom has no createImageBitmap.
    expect(typeof globalThis.createImageBitmap).toBe('undefined');
    expect(await downscalePhoto(photo)).toBe(photo);
  });
});
