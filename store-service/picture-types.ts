// The picture types a catalogue may bring, by file name, and the test that a file's bytes are of the
// type its name says (the format's signature), so a file named .png is a PNG and not, say, a text
// that happens to end in .png.

export const PICTURE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
};

/** The name of a type as people know it, for messages. */
export const PICTURE_NAMES: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/gif': 'GIF',
  'image/webp': 'WebP',
  'image/avif': 'AVIF',
  'image/svg+xml': 'SVG',
};

const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1', at, at + text.length) === text;

export function isOfType(contentType: string, bytes: Uint8Array): boolean {
  switch (contentType) {
    case 'image/png':
      return startsWith(bytes, '\x89PNG\r\n\x1a\n');
    case 'image/jpeg':
      return startsWith(bytes, '\xff\xd8\xff');
    case 'image/gif':
      return startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a');
    case 'image/webp':
      return startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8);
    case 'image/avif':
      return isAvif(bytes);
    case 'image/svg+xml':
      return isSvg(bytes);
    default:
      return false;
  }
}

/** An ISO media file whose first box, `ftyp`, names an AVIF brand, as its major or a compatible brand. */
function isAvif(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || !startsWith(bytes, 'ftyp', 4)) return false;
  const boxSize = Math.min(bytes.length, new DataView(bytes.buffer, bytes.byteOffset).getUint32(0));
  const brands = [
    8,
    ...Array.from({ length: Math.max(0, Math.floor((boxSize - 16) / 4)) }, (_, i) => 16 + i * 4),
  ];
  return brands.some((at) => startsWith(bytes, 'avif', at) || startsWith(bytes, 'avis', at));
}

/**
 * UTF-8 text whose first element is `<svg`, after an optional byte-order mark, XML declaration,
 * comments and document type.
 */
function isSvg(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  if (text.includes('\u0000')) return false;
  const prologue =
    /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>)\s*)*/i;
  const rest = text.replace(prologue, '');
  return /^<svg[\s>/]/.test(rest);
}
