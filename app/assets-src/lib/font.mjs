// Builds the icon font from one SVG per glyph, named "<hex code point>-<meaning>.svg".
import { readdirSync, createReadStream } from 'node:fs';
import { join } from 'node:path';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import wawoff2 from 'wawoff2';

const GLYPH_FILE = /^([0-9a-f]{4,5})-([a-z0-9-]+)\.svg$/;

/** The glyph sources of a folder, sorted by code point; a file with a malformed name fails. */
export function listGlyphs(dir) {
  const glyphs = readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .map((file) => {
      const m = GLYPH_FILE.exec(file);
      if (!m) throw new Error(`${file}: glyph files are named "<hex code point>-<meaning>.svg"`);
      return { file, codePoint: parseInt(m[1], 16), name: m[2] };
    })
    .sort((a, b) => a.codePoint - b.codePoint);
  glyphs.forEach((g, i) => {
    if (i > 0 && glyphs[i - 1].codePoint === g.codePoint) {
      throw new Error(`${glyphs[i - 1].file} and ${g.file} share a code point`);
    }
  });
  return glyphs;
}

function svgFont(dir, glyphs, fontName) {
  return new Promise((resolve, reject) => {
    const parts = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName,
      fontHeight: 1024,
      descent: 128,
      normalize: false,
      round: 10,
      log: () => {},
    });
    stream.on('data', (d) => parts.push(String(d)));
    stream.on('end', () => resolve(parts.join('')));
    stream.on('error', reject);
    for (const g of glyphs) {
      const file = createReadStream(join(dir, g.file));
      file.metadata = { name: g.name, unicode: [String.fromCodePoint(g.codePoint)] };
      stream.write(file);
    }
    stream.end();
  });
}

/** Returns the font as TrueType and WOFF2 bytes. */
export async function buildFont(dir, fontName) {
  const glyphs = listGlyphs(dir);
  const svg = await svgFont(dir, glyphs, fontName);
  // A fixed timestamp keeps the output identical from one run to the next.
  const ttf = Buffer.from(svg2ttf(svg, { ts: 0, version: '1.0' }).buffer);
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  return { glyphs, ttf, woff2 };
}
