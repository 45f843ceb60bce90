// @vitest-environment node
// Every picture path and icon glyph the app's code names must exist among the generated assets.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse } from 'opentype.js';
import wawoff2 from 'wawoff2';
import { Glyph } from '../src/app/widget/Glyph';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const publicDir = join(appDir, 'public');
const fontsDir = join(publicDir, 'assets', 'fonts');

// Roles of the service's catalogue that use the app's own pictures.
const ROLES_WITH_OWN_PICTURES = ['nova', 'sage'];

/**
 * Walks the tree recursively and flattens the results into one list. The predicate gets the path
 * joined onto dir, not the bare file name, so a caller that cares about a subfolder must make the
 * path relative first, as the budget test does.
 */
function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });
}

/** Whole string literals naming a picture asset; names built at run time are not literals. */
function assetPathsIn(source: string): string[] {
  // The optional leading slash stays outside the capture group, so '/assets/role/nova.jpg' yields
  // assets/role/nova.jpg, ready to be joined to publicDir. The character class has no $ or braces,
  // which is why a template such as assets/role/${key}2.png does not match.
  return [...source.matchAll(/['"`]\/?(assets\/[\w./-]+\.(?:png|jpg|gif))['"`]/g)].map((m) => m[1]);
}

/** `Glyph.<name>` uses; a mention of the file Glyph.ts is not one. */
function glyphNamesIn(source: string): string[] {
  // The word boundary inside the lookahead rejects Glyph.ts but still accepts a longer name that
  // merely starts with ts.
  return [...source.matchAll(/\bGlyph\.(?!ts\b)([A-Za-z_$][\w$]*)/g)].map((m) => m[1]);
}

function codePointsOf(font: Uint8Array): Set<number> {
  // A Buffer can be a view into a larger shared ArrayBuffer, so the font's own byte range is cut
  // out before parsing; passing font.buffer whole could start at the wrong byte.
  const bytes = font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength);
  const map = parse(bytes as ArrayBuffer).tables.cmap.glyphIndexMap as Record<string, number>;
  // Object keys are strings; without the conversion, a lookup such as has(58884) would fail.
  return new Set(Object.keys(map).map(Number));
}

const sources = filesUnder(join(appDir, 'src'), (f) => /\.(ts|vue)$/.test(f)).map((file) => ({
  file: relative(appDir, file),
  text: readFileSync(file, 'utf8'),
}));
const ttf = readFileSync(join(fontsDir, 'iconfont.ttf'));
const fontCodePoints = codePointsOf(ttf);

describe('asset scanner', () => {
  it.each([
    ['"assets/images/bot.png"', ['assets/images/bot.png']],
    ["'/assets/role/nova.jpg'", ['assets/role/nova.jpg']],
    ['`assets/images/yinbo.gif`', ['assets/images/yinbo.gif']],
    ['`assets/role/${key}2.png`', []],
    ['"assets/key/pp.pem"', []],
  ])('finds the picture literals in %s', (source, expected) => {
    expect(assetPathsIn(source)).toEqual(expected);
  });

  it('finds glyph names used in code', () => {
    expect(
      glyphNamesIn('<IconFont :glyph="Glyph.back" /> x = Glyph.readAloud; // Glyph.ts'),
    ).toEqual(['back', 'readAloud']);
  });
});

describe('assets', () => {
  it('has every picture the code names, and both pictures of each catalogue role', () => {
    // The scanner skips role pictures whose names are built from a key, so they are spelled out
    // here: nova adds assets/role/nova2.png and assets/role/nova.jpg.
    const wanted = [
      ...sources.flatMap(({ file, text }) => assetPathsIn(text).map((path) => ({ file, path }))),
      ...ROLES_WITH_OWN_PICTURES.flatMap((key) =>
        [`assets/role/${key}2.png`, `assets/role/${key}.jpg`].map((path) => ({
          file: 'role catalogue',
          path,
        })),
      ),
    ];
    const missing = wanted.filter(({ path }) => !existsSync(join(publicDir, path)));
    // Comparing the list with [] makes a failure print each missing path beside the file that
    // names it.
    expect(missing).toEqual([]);
  });

  it('draws every glyph the code names', () => {
    // The wider type lets a scanned string index the table. A name the table lacks gives
    // undefined, which is not in the set of code points, so it is reported as missing too.
    const table: Record<string, number> = Glyph;
    const used = sources.flatMap(({ file, text }) =>
      glyphNamesIn(text).map((name) => ({ file, name })),
    );
    const missing = used.filter(({ name }) => !fontCodePoints.has(table[name]));
    expect(missing).toEqual([]);
  });

  // The code points the screens' layouts name, in decimal as they stand there.
  it.each([
    ['back', 58884],
    ['forward', 58885],
    ['send', 58887],
    ['assistant', 58888],
    ['tools', 58892],
    ['search', 58906],
    ['velto', 58911],
    ['role', 58920],
    ['more', 58937],
    ['roleTab', 58951],
    ['share', 58986],
    ['clear', 59022],
    ['microphone', 59048],
    ['backChevron', 59111],
    ['me', 59137],
    ['chat', 59177],
    ['toolsTab', 59609],
    ['close', 59725],
    ['expand', 59737],
  ] as const)('draws %s at the code point %i the layouts name', (name, codePoint) => {
    expect(Glyph[name]).toBe(codePoint);
    expect(fontCodePoints.has(codePoint)).toBe(true);
  });

  it('holds exactly the glyphs of the Glyph table, in the ttf and the woff2 alike', async () => {
    const table = new Set<number>(Object.values(Glyph));
    // A Set drops duplicates, so two names sharing one code point would make it smaller than the
    // key count and fail here.
    expect(table.size).toBe(Object.keys(Glyph).length);
    // The default sort compares numbers as text, which is enough because both sides are ordered
    // the same way.
    expect([...fontCodePoints].sort()).toEqual([...table].sort());
    const woff2 = await wawoff2.decompress(readFileSync(join(fontsDir, 'iconfont.woff2')));
    expect([...codePointsOf(woff2)].sort()).toEqual([...table].sort());
  });

  it('stays within the 3 MiB budget', () => {
    const assets = join(publicDir, 'assets');
    // Paths are taken relative to assets so that the key folder is left out of the sum.
    const files = filesUnder(assets, (f) => !relative(assets, f).startsWith('key'));
    const total = files.reduce((sum, f) => sum + statSync(f).size, 0);
    // The limit is 3,145,728 bytes, and a total of exactly that fails.
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});
