/**
 * The built-in logos are drawn centred in their boxes, so each picture must
 * have as much empty room on its right as on its left (and below as above):
 * a wide empty margin on one side puts the drawing off centre on screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

interface Picture {
  width: number;
  height: number;
  /** alpha of the pixel at x, y */
  alpha(x: number, y: number): number;
}

/** An 8-bit RGBA, non-interlaced PNG, as the drawing script writes them. */
function readPng(file: string): Picture {
  const bytes = fs.readFileSync(file);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= 4 ? pixels[y * stride + i - 4] ?? 0 : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] ?? 0 : 0;
      const upLeft =
        y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] ?? 0 : 0;
      let predicted = 0;
      if (filter === 1) {
        predicted = left;
      } else if (filter === 2) {
        predicted = up;
      } else if (filter === 3) {
        predicted = Math.floor((left + up) / 2);
      } else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + i] = (value + predicted) % 256;
    }
  }
  return {
    width,
    height,
    alpha: (x, y) => pixels[y * stride + x * 4 + 3] ?? 0,
  };
}

/** Empty columns and rows on each side of what the picture paints. */
function margins(picture: Picture) {
  const {width, height} = picture;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (picture.alpha(x, y) > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return {left, right: width - 1 - right, top, bottom: height - 1 - bottom};
}

const here = __dirname;
const logos = fs.readdirSync(here).filter(name => name.endsWith('.png'));

it('there are built-in logos to check', () => {
  expect(logos).toEqual(expect.arrayContaining(['logo_kavrel.png']));
});

it.each(logos)('%s has the same empty margin on every side', name => {
  const m = margins(readPng(path.join(here, name)));
  expect(Math.abs(m.left - m.right)).toBeLessThanOrEqual(1);
  expect(Math.abs(m.top - m.bottom)).toBeLessThanOrEqual(1);
});
