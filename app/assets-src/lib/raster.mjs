// Rendering SVG sources to pixels and encoding them as PNG, JPEG or animated GIF.
import { deflateSync, crc32 } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';

const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * Renders an SVG document to straight (not premultiplied) RGBA pixels, scaled to `width`.
 * `fontFiles` must hold every font the document's text uses; system fonts are never
 * consulted, so a render looks the same on every machine.
 */
export function renderSvg(svg, width, fontFiles = []) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const out = resvg.render();
  const rgba = new Uint8Array(out.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a !== 0 && a !== 255) {
      rgba[i] = Math.min(255, Math.round((rgba[i] * 255) / a));
      rgba[i + 1] = Math.min(255, Math.round((rgba[i + 1] * 255) / a));
      rgba[i + 2] = Math.min(255, Math.round((rgba[i + 2] * 255) / a));
    }
  }
  return { width: out.width, height: out.height, rgba };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

// Paeth predictor of the PNG filter type 4.
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Filters every row with the predictor that gives the smallest sum of residues, the usual
// heuristic for true-colour images.
function filterRows(raw, rowBytes, height, bpp) {
  const out = Buffer.alloc((rowBytes + 1) * height);
  const candidate = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let bestType = 0;
    let bestSum = Infinity;
    let best = Buffer.from(row);
    for (let type = 0; type <= 4; type++) {
      let sum = 0;
      for (let x = 0; x < rowBytes; x++) {
        const left = x >= bpp ? row[x - bpp] : 0;
        const up = prev ? prev[x] : 0;
        const upLeft = prev && x >= bpp ? prev[x - bpp] : 0;
        const pred =
          type === 0
            ? 0
            : type === 1
              ? left
              : type === 2
                ? up
                : type === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft);
        const v = (row[x] - pred) & 0xff;
        candidate[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best = Buffer.from(candidate);
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    best.copy(out, y * (rowBytes + 1) + 1);
  }
  return out;
}

/** Encodes pixels as a true-colour PNG, with alpha only when some pixel is not opaque. */
export function encodePng({ width, height, rgba }) {
  const opaque = isOpaque(rgba);
  const bpp = opaque ? 3 : 4;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const raw = Buffer.alloc(width * height * bpp);
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    raw[j++] = rgba[i];
    raw[j++] = rgba[i + 1];
    raw[j++] = rgba[i + 2];
    if (!opaque) raw[j++] = rgba[i + 3];
  }
  const idat = filterRows(raw, width * bpp, height, bpp);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(idat, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function encodeJpeg({ width, height, rgba }, quality) {
  return Buffer.from(jpeg.encode({ data: rgba, width, height }, quality).data);
}

/**
 * Encodes frames of equal size as a looping GIF with one shared palette. Pixels at least half
 * opaque keep their own (unblended) colour and the rest become transparent, so the animation
 * reads on light and dark backgrounds alike.
 */
export function encodeGif(frames, delay) {
  const { width, height } = frames[0];
  const all = new Uint8Array(frames.length * width * height * 4);
  frames.forEach((f, i) => all.set(f.rgba, i * width * height * 4));
  for (let i = 0; i < all.length; i += 4) {
    if (all[i + 3] >= 128) all[i + 3] = 255;
    else all.fill(0, i, i + 4);
  }
  const palette = quantize(all, 255, { format: 'rgba4444', oneBitAlpha: true });
  let transparentIndex = palette.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) {
    transparentIndex = palette.length;
    palette.push([0, 0, 0, 0]);
  }
  const gif = GIFEncoder();
  frames.forEach((_, i) => {
    // A copy, not a view: applyPalette reads the whole underlying buffer.
    const rgba = all.slice(i * width * height * 4, (i + 1) * width * height * 4);
    const index = applyPalette(rgba, palette, 'rgba4444');
    gif.writeFrame(index, width, height, {
      palette,
      delay,
      repeat: 0,
      transparent: true,
      transparentIndex,
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
