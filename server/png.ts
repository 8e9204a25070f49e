/*
 * Paints small pictures pixel by pixel and encodes them as PNG. A picture function derives its
 * colours from the key and hands a painter to the encoder, which asks it for each pixel, row by
 * row, then compresses the rows and wraps them in checksummed chunks. Nothing but the key and
 * fixed numbers enters a picture, so the same key gives the same pixels.
 */
import {deflateSync} from 'node:zlib';

// Pictures are drawn, not shipped: a small deterministic PNG per key keeps the
// repository free of binary assets and every address on this service.

const CRC_TABLE = (() => {
  // Entry n holds the result of shifting byte n through all eight bit steps, which lets `crc32`
  // handle a whole byte with one lookup.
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
  let c = 0xffffffff;
  for (const byte of data) {
    c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  }
  // The final `>>> 0` makes the result unsigned; `writeUInt32BE` would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];
export type Painter = (x: number, y: number) => Rgb;

export function encodePng(width: number, height: number, paint: Painter): Buffer {
  // Three bytes per pixel plus one filter byte per row: 166 by 110 pixels need 499 * 110 = 54890
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The offset is the hash's starting value, so one key can give different colours for different
 * parts. Key 'a' with offset 7 hashes to 7 * 31 + 97 = 314, a hue of 314, and ends as [242, 128,
 * 215].
 */
function keyColour(key: string, offset: number): Rgb {
  let h = offset;
  for (let i = 0; i < key.length; i++) {
    h = (h * 31 + key.charCodeAt(i)) >>> 0;
  }
  const hue = h % 360;
  // Soft pastel from a hue: fixed saturation and lightness.
  const c = 0.45;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  // Lifts the channels from 0–0.45 to 0.5–0.95, which keeps each of them between 128 and 242.
  const m = 0.5;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const WHITE: Rgb = [255, 255, 255];

/** A building with a row of windows and a cross on the roof, on a tinted sky. */
export function hospitalPicture(key: string): Buffer {
  const sky = keyColour(key, 7);
  const wall: Rgb = [236, 236, 232];
  const windowColour = keyColour(key, 91);
  const cross: Rgb = [220, 60, 60];
  const w = 166;
  const h = 110;
  return encodePng(w, h, (x, y) => {
    if (x >= 70 && x < 96 && y >= 14 && y < 22) {
      return cross;
    }
    if (x >= 79 && x < 87 && y >= 6 && y < 30) {
      return cross;
    }
    if (x >= 28 && x < 138 && y >= 34 && y < 100) {
      // Windows repeat every 18 pixels across and 16 down, 10 wide and 9 high: x = 54 gives 0 and
      // starts the second window, x = 46 gives 10 and is wall.
      const wx = (x - 36) % 18;
      const wy = (y - 42) % 16;
      if (x >= 36 && x < 130 && y >= 42 && y < 92 && wx >= 0 && wx < 10 && wy >= 0 && wy < 9) {
        return windowColour;
      }
      return wall;
    }
    return y >= 100 ? [200, 200, 196] : sky;
  });
}

/** A head-and-shoulders silhouette in a white coat. */
export function doctorPicture(key: string): Buffer {
  const background = keyColour(key, 3);
  const skin: Rgb = [240, 206, 176];
  const [r, g, b] = keyColour(key, 55);
  // At 35 percent the channels fall to 45–85, dark enough to stand out from the pastel background.
  const hair: Rgb = [Math.round(r * 0.35), Math.round(g * 0.35), Math.round(b * 0.35)];
  const size = 120;
  return encodePng(size, size, (x, y) => {
    const dxh = x - 60;
    const dyh = y - 48;
    if (dxh * dxh + dyh * dyh < 22 * 22) {
      return y < 38 ? hair : skin;
    }
    // The ellipse is centred on the bottom edge, so only its upper half shows, as shoulders.
    const dxb = (x - 60) / 46;
    const dyb = (y - 120) / 44;
    if (dxb * dxb + dyb * dyb < 1) {
      return WHITE;
    }
    return background;
  });
}
