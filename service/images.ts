/**
 * Tells JPEG, PNG, WebP and HEIC apart by their leading bytes and maps each extension to its
 * content type. The pairs returned by sniffImage and those in the closing table must stay the
 * same.
 */
export interface ImageKind {
  extension: 'jpg' | 'png' | 'webp' | 'heic';
  contentType: string;
}

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Recognises an image by its first bytes, never by its name or declared type. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, index) => bytes[index] === byte)) {
    return { extension: 'png', contentType: 'image/png' };
  }
  // RIFF also holds other formats such as WAV, so the form name after the four size bytes must
  // match too.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  // The box length fills bytes 0 to 3, so 'ftyp' starts at 4.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    heifBrands.has(bytes.toString('latin1', 8, 12))
  ) {
    return { extension: 'heic', contentType: 'image/heic' };
  }
  return null;
}

export const contentTypeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};
