/* eslint-disable no-bitwise -- CRC-32 and colour unpacking are bit arithmetic */
import {deflateSync} from 'node:zlib';

/**
 * Entry n is the CRC of byte n after eight bitwise steps, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  }
  // XOR yields a signed number; the shift makes it unsigned, since writeUInt32BE throws on
  // negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/**
 * Expects six digits: '#1E3A8A' gives [30, 58, 138].
 */
function hex(colour: string): Rgb {
  const value = parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * A small logo or avatar drawn in code, so the portal ships no binary assets:
 * a coloured band with a disc on a transparent ground.
 */
export function drawBadge(
  width: number,
  height: number,
  band: string,
  disc: string,
): Buffer {
  const [br, bg, bb] = hex(band);
  const [dr, dg, db] = hex(disc);
  const radius = Math.min(width, height) * 0.32;
  // Half the shorter side, so on a 240x80 logo the disc sits at the left, centred on (40, 40) with
  // radius 25.6.
  const cx = Math.min(width, height) / 2;
  const cy = height / 2;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    // Each row starts with a filter byte; 0 means the pixels are stored unfiltered.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 4;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      const inBand = y > height * 0.2 && y < height * 0.8;
      // The disc is tested first, so it covers the band and sticks out of it: at height 80 the
      // band fills rows 17 to 63, the disc 15 to 65.
      const [r, g, b, a] = inDisc
        ? [dr, dg, db, 255]
        : inBand
        ? [br, bg, bb, 255]
        : [0, 0, 0, 0];
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
