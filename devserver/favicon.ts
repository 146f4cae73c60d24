/** The browser asks every page load for /favicon.ico; a small icon drawn here answers it. */

const SIZE = 32;
const GREEN = [0x04, 0x66, 0x26] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

/** RGBA of one pixel (x to the right, y down): a rounded green square holding an open white book. */
function pixel(x: number, y: number): readonly [number, number, number, number] {
  const r = 6;
  const cx = Math.min(Math.max(x + 0.5, r), SIZE - r);
  const cy = Math.min(Math.max(y + 0.5, r), SIZE - r);
  if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 > r * r) return [0, 0, 0, 0];
  const page = y >= 9 && y <= 23 && ((x >= 6 && x <= 14) || (x >= 17 && x <= 25));
  // The pages dip a little towards the spine.
  const dip = (x === 14 || x === 17) && y === 9;
  return page && !dip ? [...WHITE, 255] : [...GREEN, 255];
}

/** An ICO holding one 32×32 32-bit bitmap (rows bottom-up, BGRA, then an all-clear AND mask). */
function makeIcon(): Buffer {
  const pixels = SIZE * SIZE * 4;
  const mask = (SIZE / 8) * SIZE; // one bit a pixel, rows already a multiple of 4 bytes
  const image = 40 + pixels + mask;
  const out = Buffer.alloc(6 + 16 + image);
  out.writeUInt16LE(0, 0);
  out.writeUInt16LE(1, 2); // icon
  out.writeUInt16LE(1, 4); // one image
  out.writeUInt8(SIZE, 6);
  out.writeUInt8(SIZE, 7);
  out.writeUInt16LE(1, 10); // planes
  out.writeUInt16LE(32, 12); // bits a pixel
  out.writeUInt32LE(image, 14);
  out.writeUInt32LE(22, 18);
  out.writeUInt32LE(40, 22); // BITMAPINFOHEADER
  out.writeInt32LE(SIZE, 26);
  out.writeInt32LE(SIZE * 2, 30); // colour rows and mask rows
  out.writeUInt16LE(1, 34);
  out.writeUInt16LE(32, 36);
  out.writeUInt32LE(pixels + mask, 42);
  let at = 62;
  for (let y = SIZE - 1; y >= 0; y--) {
    for (let x = 0; x < SIZE; x++) {
      const [red, green, blue, alpha] = pixel(x, y);
      out.writeUInt8(blue, at++);
      out.writeUInt8(green, at++);
      out.writeUInt8(red, at++);
      out.writeUInt8(alpha, at++);
    }
  }
  return out;
}

export const FAVICON = makeIcon();
