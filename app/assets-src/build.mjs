// Regenerates the app's assets under public/assets (all but key/) from the sources here:
// the icon font from icons/, pictures from the SVG files and the tile and animation scripts.
// Run with `npm run assets -w app`; the results are committed, the app build never runs this.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFont } from './lib/font.mjs';
import { encodeGif, encodeJpeg, encodePng, renderSvg } from './lib/raster.mjs';
import { categories, tileSvg, tools } from './tiles.mjs';
import { soundWaveFrames, speakingFrames } from './animations.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'assets');
const BUDGET = 3 * 1024 * 1024;

// Pictures with text need these fonts (Debian package fonts-noto-cjk).
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

const written = [];

function write(path, bytes) {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push(file);
}

function source(path) {
  const svg = readFileSync(join(here, path), 'utf8');
  if (!svg.includes('<text')) return { svg, fonts: [] };
  const missing = CJK_FONTS.filter((f) => !existsSync(f));
  if (missing.length) {
    throw new Error(
      `${path} has text and needs ${missing.join(', ')} (apt-get install fonts-noto-cjk)`,
    );
  }
  return { svg, fonts: CJK_FONTS };
}

// [source, output, width in pixels]; a .jpg output is encoded at this quality.
const JPEG_QUALITY = 80;
const pictures = [
  ['images/logo.svg', 'images/logo.png', 480],
  ['images/bot.svg', 'images/bot.png', 192],
  ['images/user.svg', 'images/user.png', 192],
  ['images/placeholder.svg', 'images/placeholder.png', 240],
  ['images/duanshipin.svg', 'images/duanshipin.png', 1080],
  ['role/nova2.svg', 'role/nova2.png', 1080],
  ['role/sage2.svg', 'role/sage2.png', 1080],
  ['role/nova.svg', 'role/nova.jpg', 1080],
  ['role/sage.svg', 'role/sage.jpg', 1080],
];

/**
 * The installed app's icon: the logo on a white square, small enough to stay inside the
 * circle (40% of the side around the centre) that platforms keep of a maskable icon.
 */
function appIconSvg() {
  const logo = readFileSync(join(here, 'images/logo.svg'), 'utf8');
  const inner = logo.slice(logo.indexOf('>') + 1, logo.lastIndexOf('</svg>'));
  const scale = 0.56;
  const offset = (240 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240"><rect width="240" height="240" fill="#ffffff"/><g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
}

// [output, width in pixels]: the sizes the web app manifest and iOS ask for.
const appIcons = [
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
  ['icons/apple-touch-icon.png', 180],
];

async function main() {
  const font = await buildFont(join(here, 'icons'), 'iconfont');
  write('fonts/iconfont.ttf', font.ttf);
  write('fonts/iconfont.woff2', font.woff2);

  for (const [src, dest, width] of pictures) {
    const { svg, fonts } = source(src);
    const img = renderSvg(svg, width, fonts);
    write(dest, dest.endsWith('.jpg') ? encodeJpeg(img, JPEG_QUALITY) : encodePng(img));
  }
  for (const [dest, width] of appIcons) write(dest, encodePng(renderSvg(appIconSvg(), width)));
  for (const tool of tools) {
    write(`appSetIcon/${tool[0]}.png`, encodePng(renderSvg(tileSvg(tool, 'tile'), 240)));
  }
  for (const category of categories) {
    write(
      `appSetTitleIcon/${category[0]}.png`,
      encodePng(renderSvg(tileSvg(category, 'disc'), 144)),
    );
  }
  write(
    'images/yinbo.gif',
    encodeGif(
      soundWaveFrames().map((f) => renderSvg(f, 150)),
      50,
    ),
  );
  write(
    'images/playing.gif',
    encodeGif(
      speakingFrames().map((f) => renderSvg(f, 120)),
      300,
    ),
  );

  let total = 0;
  for (const file of written) {
    const size = statSync(file).size;
    total += size;
    console.log(`${relative(out, file).padEnd(36)} ${(size / 1024).toFixed(1).padStart(8)} KiB`);
  }
  console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KiB in all`);
  if (total > BUDGET) throw new Error(`the assets exceed ${BUDGET / 1024 / 1024} MiB`);
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
