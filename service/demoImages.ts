/*
 * Draws small flower pictures in memory and encodes them as PNG with nothing but zlib. A lookup by
 * colour and seed comes first; on a miss, a gradient and seven blooms are painted into a raw RGB
 * buffer, which is then compressed and wrapped in checksummed chunks. The pixels depend on the
 * arguments alone, so a stored picture can stand in for a new drawing. Callers share that stored
 * buffer and must not write to it.
 */
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence the final shift
  // by zero.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data: IEND has length 0 but
 * a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const stride = width * 3;
  // At 320 by 240 a row is 960 bytes plus one for the filter, 230,640 in all; alloc's zero fill
  // already sets those filter bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each scanline starts with its filter type; 0 is none.
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A simple picture of blooms for demo listings: a leafy gradient with a few flower heads in the
 * listing's colour, placed by `seed` so that each photo differs.
 */
export function flowerPicture(petal: Rgb, seed: number): Buffer {
  const key = `${petal.join(',')}/${seed}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = drawFlowers(petal, seed, 320, 240);
    pictures.set(key, picture);
  }
  return picture;
}

// Drawing is the slow part of seeding; the same picture serves every seeded database.
const pictures = new Map<string, Buffer>();

function drawFlowers(petal: Rgb, seed: number, width: number, height: number): Buffer {
  const leafTop: Rgb = [46, 94, 62];
  const leafBottom: Rgb = [22, 58, 38];
  const centre: Rgb = [240, 200, 90];
  let state = seed * 9301 + 49297;
  const random = () => {
    // Seed 1 starts at 58598, so the first step gives 127215, or about 0.545, and the first bloom
    // lands near x = 174.
    state = (state * 9301 + 49297) % 233280;
    return state / 233280;
  };
  const blooms = Array.from({ length: 7 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 20 + random() * 30,
  }));
  const rgb = Buffer.alloc(width * height * 3);
  const put = (x: number, y: number, colour: Rgb) => rgb.set(colour, (y * width + x) * 3);
  for (let y = 0; y < height; y += 1) {
    const colour = mix(leafTop, leafBottom, y / height);
    for (let x = 0; x < width; x += 1) put(x, y, colour);
  }
  for (const bloom of blooms) {
    const top = Math.max(0, Math.floor(bloom.y - bloom.r));
    const bottom = Math.min(height - 1, Math.ceil(bloom.y + bloom.r));
    const left = Math.max(0, Math.floor(bloom.x - bloom.r));
    const right = Math.min(width - 1, Math.ceil(bloom.x + bloom.r));
    for (let y = top; y <= bottom; y += 1) {
      for (let x = left; x <= right; x += 1) {
        const d = Math.hypot(x - bloom.x, y - bloom.y);
        if (d >= bloom.r) continue;
        // Six lobes: the factor swings between 0.5 and 1, so a bloom of radius 40 reaches 20 to 40
        // pixels depending on the angle.
        const petals = 0.75 + 0.25 * Math.cos(Math.atan2(y - bloom.y, x - bloom.x) * 6);
        if (d < bloom.r * 0.22) put(x, y, centre);
        else if (d < bloom.r * petals) put(x, y, mix(petal, [255, 255, 255], (d / bloom.r) * 0.35));
      }
    }
  }
  return encodePng(width, height, rgb);
}
