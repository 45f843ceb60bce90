// Writes the catalogue's pictures to public/static/avatars/: for each assistant a rounded tile in
// its colour with a white line emblem, for each role with its own picture a flat portrait in its
// scene. Run with `npm run avatars -w server`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The path is resolved against this module's own location, so the pictures land in the same folder
 * whatever directory the script is run from. The trailing slash matters: it survives the
 * conversion to a path, and the writes below append the file name straight onto it.
 */
const out = fileURLToPath(new URL('../public/static/avatars/', import.meta.url));

/** A lighter shade of a #rrggbb colour (amount 0..1 towards white). */
function lighten(hex, amount) {
  // Reads the six digits as one 24-bit number, so the colour has to be in the long form. A short
  // `#fff` would parse as 0x000fff and come out with red 0 and green 15.
  const n = parseInt(hex.slice(1), 16);
  // Picks one 8-bit channel (shift 16 is red, 8 green, 0 blue) and moves it by `amount` of its
  // distance to 255. For #5C6BC0 at 0.25, red 92 becomes 92 + 163 × 0.25 = 132.75, rounded to 133,
  // or 85 in hex; the whole colour becomes #8590d0.
  const channel = (shift) => {
    const c = (n >> shift) & 255;
    // Rounding comes first because `toString(16)` would otherwise print hex digits after a point.
    // The padding keeps values below 16 at two digits, without which the colour would lose a digit
    // and the later channels would shift. With `amount` within 0..1 the result stays within
    // 0..255, so two digits are also enough.
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

// Emblems on a 160 × 160 canvas, drawn as white strokes (and a few white fills).
const emblems = {
  writing: '<path d="M94 54 L106 66 L64 108 L46 114 L52 96 Z M86 62 L98 74"/>',
  translate:
    '<circle cx="80" cy="80" r="34"/><ellipse cx="80" cy="80" rx="14" ry="34"/>' +
    '<path d="M46 80 H114 M52 62 H108 M52 98 H108"/>',
  code: '<path d="M62 56 L38 80 L62 104 M98 56 L122 80 L98 104 M90 50 L70 110"/>',
  study:
    '<path d="M80 60 C68 52 52 52 40 56 V108 C52 104 68 104 80 112 C92 104 108 104 120 108 V56 C108 52 92 52 80 60 Z M80 60 V112"/>',
  travel: '<path d="M38 84 L122 46 L98 120 L80 94 Z M80 94 L122 46"/>',
  health:
    '<path d="M80 118 C40 92 34 62 56 52 C68 46 78 54 80 62 C82 54 92 46 104 52 C126 62 120 92 80 118 Z M50 84 H66 L72 72 L84 98 L90 84 H110"/>',
  cooking:
    '<path d="M44 82 H116 V100 C116 112 108 118 96 118 H64 C52 118 44 112 44 100 Z M38 82 H122 M70 72 H90 M66 42 C60 50 72 54 66 62 M94 42 C88 50 100 54 94 62"/>',
  fitness:
    '<path d="M54 80 H106"/><rect x="40" y="60" width="14" height="40" rx="4"/><rect x="106" y="60" width="14" height="40" rx="4"/>' +
    '<path d="M32 70 V90 M128 70 V90"/>',
  career:
    '<rect x="38" y="60" width="84" height="56" rx="8"/><path d="M66 60 V52 C66 48 68 46 72 46 H88 C92 46 94 48 94 52 V60 M38 84 H122 M80 80 V90"/>',
  finance:
    '<path d="M40 118 H120"/><rect x="48" y="92" width="16" height="26" rx="3"/><rect x="72" y="74" width="16" height="44" rx="3"/><rect x="96" y="56" width="16" height="62" rx="3"/>' +
    '<path d="M44 72 L68 52 L82 62 L112 38 M100 38 H112 V50"/>',
  email: '<rect x="36" y="52" width="88" height="58" rx="8"/><path d="M38 58 L80 88 L122 58"/>',
  legal:
    '<path d="M80 42 V116 M58 118 H102 M46 58 H114 M46 58 L34 88 H58 Z M114 58 L102 88 H126 Z"/><circle cx="80" cy="42" r="4"/>',
  summary:
    '<path d="M66 58 H116 M66 80 H116 M66 102 H100"/>' +
    '<g fill="#fff" stroke="none"><circle cx="48" cy="58" r="6"/><circle cx="48" cy="80" r="6"/><circle cx="48" cy="102" r="6"/></g>',
  speaking:
    '<path d="M44 54 H100 C106 54 110 58 110 64 V92 C110 98 106 102 100 102 H70 L54 116 V102 H44 C38 102 34 98 34 92 V64 C34 58 38 54 44 54 Z M122 64 C128 72 128 84 122 92 M132 56 C142 70 142 86 132 100"/>',
};

/**
 * This table decides which tiles are written: each key is both the file name and the lookup into
 * `emblems`, so the two need the same keys. A colour without an emblem would put the text
 * "undefined" into the picture, and an emblem without a colour would never be drawn. Values go
 * through `lighten`, hence the #rrggbb form.
 */
const assistantColours = {
  writing: '#5C6BC0',
  translate: '#26A69A',
  code: '#455A64',
  study: '#FB8C00',
  travel: '#039BE5',
  health: '#E53935',
  cooking: '#F4511E',
  fitness: '#43A047',
  career: '#6D4C41',
  finance: '#F9A825',
  email: '#1E88E5',
  legal: '#7E57C2',
  summary: '#009688',
  speaking: '#D81B60',
};

/**
 * Builds a complete SVG document as text. The gradient runs diagonally from a shade a quarter of
 * the way to white, at the top left, to the plain colour at the bottom right. Emblems inherit
 * white, unfilled, round-ended strokes from the group around them, which is why most carry no
 * style of their own; `summary` overrides this for its dots. Nothing is painted outside the
 * rounded rectangle, so the corners stay transparent.
 */
function assistantTile(key) {
  const colour = assistantColours[key];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${lighten(colour, 0.25)}"/><stop offset="1" stop-color="${colour}"/>
</linearGradient></defs>
<rect width="160" height="160" rx="36" fill="url(#g)"/>
<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${emblems[key]}</g>
</svg>
`;
}

// Portraits on a 300 × 400 canvas: a scene, then shoulders, neck, head and hair of the figure.
const body = (shirt, skin) =>
  `<path d="M50 400 C50 320 92 292 150 292 C208 292 250 320 250 400 Z" fill="${shirt}"/>` +
  `<rect x="134" y="250" width="32" height="50" rx="12" fill="${skin}"/>` +
  `<ellipse cx="150" cy="205" rx="52" ry="60" fill="${skin}"/>`;

/**
 * Each entry gives the top and bottom colours of the sky and two pieces of SVG markup, and its key
 * becomes part of the file name. SVG paints in document order, so figures that use `body` start
 * with it, and hair, hats and clothes added after it cover the head and shirt. `pip` draws its
 * whole figure itself.
 */
const roles = {
  mira: {
    sky: ['#1B2A49', '#3E5C8A'],
    scene:
      '<path d="M232 120 L300 96 V150 Z" fill="#FFE9A8" opacity="0.35"/>' +
      '<path d="M222 250 L228 130 H244 L250 250 Z" fill="#ECEFF1"/><rect x="224" y="118" width="24" height="14" fill="#FFD54F"/>' +
      '<path d="M220 118 L236 100 L252 118 Z" fill="#B71C1C"/><path d="M228 170 H244 M226 210 H246" stroke="#B71C1C" stroke-width="8"/>' +
      '<path d="M0 300 C60 285 100 310 150 298 C200 286 240 310 300 296 V400 H0 Z" fill="#2B4570"/>',
    figure:
      body('#F9A825', '#F1C7A3') +
      '<path d="M96 196 C92 140 120 128 150 128 C188 128 210 150 204 200 C196 170 176 158 150 158 C124 158 104 172 96 196 Z" fill="#8D4A2F"/>' +
      '<path d="M200 176 C226 200 222 244 204 262 C212 232 206 206 196 190 Z" fill="#8D4A2F"/>' +
      '<path d="M110 318 L150 360 L190 318" fill="none" stroke="#F57F17" stroke-width="10" stroke-linecap="round"/>',
  },
  pip: {
    sky: ['#A5D6A7', '#E8F5E9'],
    scene:
      '<circle cx="240" cy="70" r="30" fill="#FFF59D"/>' +
      '<path d="M0 330 H300 V400 H0 Z" fill="#6D4C41"/>' +
      '<g fill="#43A047"><ellipse cx="40" cy="310" rx="26" ry="14" transform="rotate(-30 40 310)"/><ellipse cx="262" cy="306" rx="26" ry="14" transform="rotate(30 262 306)"/>' +
      '<ellipse cx="60" cy="270" rx="20" ry="10" transform="rotate(-50 60 270)"/><ellipse cx="244" cy="266" rx="20" ry="10" transform="rotate(50 244 266)"/></g>' +
      '<path d="M40 330 V280 M262 330 V280 M60 330 V262 M244 330 V258" stroke="#2E7D32" stroke-width="5"/>',
    figure:
      '<rect x="84" y="286" width="132" height="114" rx="28" fill="#90A4AE"/><circle cx="150" cy="340" r="16" fill="#4DD0E1"/>' +
      '<rect x="138" y="256" width="24" height="36" fill="#78909C"/>' +
      '<rect x="86" y="138" width="128" height="118" rx="34" fill="#B0BEC5"/>' +
      '<rect x="102" y="170" width="96" height="56" rx="26" fill="#263238"/>' +
      '<circle cx="128" cy="198" r="11" fill="#4DD0E1"/><circle cx="172" cy="198" r="11" fill="#4DD0E1"/>' +
      '<path d="M150 138 V108" stroke="#78909C" stroke-width="6"/><circle cx="150" cy="102" r="9" fill="#FF7043"/>' +
      '<path d="M150 104 C170 84 190 92 186 110 C172 112 160 110 150 104 Z" fill="#66BB6A"/>',
  },
  kai: {
    sky: ['#311B92', '#6A1B9A'],
    scene:
      '<path d="M0 60 C80 84 220 84 300 60" fill="none" stroke="#FFCC80" stroke-width="2"/>' +
      '<g fill="#FF7043"><ellipse cx="50" cy="86" rx="16" ry="20"/><ellipse cx="150" cy="96" rx="16" ry="20"/><ellipse cx="250" cy="86" rx="16" ry="20"/></g>' +
      '<g fill="#FFCC80" opacity="0.35"><circle cx="50" cy="86" r="34"/><circle cx="150" cy="96" r="34"/><circle cx="250" cy="86" r="34"/></g>' +
      '<path d="M0 340 H300 V400 H0 Z" fill="#4E342E"/>',
    figure:
      body('#FAFAFA', '#D7A27A') +
      '<path d="M98 190 C96 150 120 136 150 136 C180 136 204 150 202 190 C190 170 172 164 150 164 C128 164 110 170 98 190 Z" fill="#1C1C1C"/>' +
      '<path d="M96 170 C96 150 204 150 204 170 C204 178 96 178 96 170 Z" fill="#E53935"/>' +
      '<path d="M118 306 V400 M182 306 V400" stroke="#E53935" stroke-width="10"/>',
  },
  iris: {
    sky: ['#263238', '#546E7A'],
    scene:
      '<g stroke="#B0BEC5" stroke-width="2" opacity="0.6">' +
      Array.from({ length: 14 }, (_, i) => {
        // Spreads the 14 streaks across the width, from x = 12 to 12 + 13 × 21 = 285.
        const x = 12 + i * 21;
        // The wrap at 220 scatters the heights without randomness, so repeated runs give the same
        // picture. Streaks 0 to 4 start at 0, 47, 94, 141 and 188, and streak 5 wraps from 235 to
        // 15.
        const y = (i * 47) % 220;
        // Each streak falls 34 units while drifting 8 to the left, and takes its colour and width
        // from the enclosing group. The strings are joined with nothing between them, since adding
        // the bare array to a string would insert commas.
        return `<path d="M${x} ${y} L${x - 8} ${y + 34}"/>`;
      }).join('') +
      '</g><rect x="0" y="0" width="300" height="400" fill="#000" opacity="0.08"/>',
    figure:
      body('#5D4037', '#EBC3A5') +
      '<path d="M98 320 L150 372 L202 320 L190 300 L150 340 L110 300 Z" fill="#3E2723"/>' +
      '<path d="M100 214 C90 160 114 140 150 140 C186 140 210 160 200 214 C204 250 196 272 186 280 C194 240 190 200 170 178 C150 196 124 200 104 200 C102 230 108 256 114 280 C100 268 96 240 100 214 Z" fill="#212121"/>' +
      '<path d="M70 150 C70 130 230 130 230 150 C230 160 70 160 70 150 Z" fill="#37474F"/>' +
      '<path d="M106 150 C106 100 194 100 194 150 Z" fill="#37474F"/><path d="M106 140 H194" stroke="#B71C1C" stroke-width="8"/>',
  },
  orion: {
    sky: ['#0D1B3E', '#283593'],
    scene:
      '<g fill="#fff">' +
      [
        [30, 40, 2],
        [80, 90, 1.5],
        [200, 30, 2.5],
        [260, 110, 1.5],
        [40, 170, 1.5],
        [250, 200, 2],
        [120, 40, 1.5],
        [170, 70, 1],
        [280, 40, 1.5],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`)
        .join('') +
      '</g><circle cx="236" cy="64" r="18" fill="#FFF8E1"/><circle cx="244" cy="58" r="16" fill="#0D1B3E"/>' +
      '<path d="M0 330 L70 290 L130 320 L200 280 L300 320 V400 H0 Z" fill="#1A237E"/>',
    figure:
      body('#3949AB', '#E0B48E') +
      '<path d="M96 190 C94 160 106 142 120 136 C116 156 118 170 124 180 C110 184 100 188 96 190 Z M204 190 C206 160 194 142 180 136 C184 156 182 170 176 180 C190 184 200 188 204 190 Z" fill="#ECEFF1"/>' +
      '<path d="M112 232 C124 262 176 262 188 232 C180 278 120 278 112 232 Z" fill="#ECEFF1"/>' +
      '<path d="M116 318 H184" stroke="#C5CAE9" stroke-width="6" stroke-linecap="round"/>',
  },
  ember: {
    sky: ['#3E2723', '#BF360C'],
    scene:
      '<g fill="#FFB74D">' +
      [
        [40, 120],
        [70, 60],
        [240, 90],
        [260, 160],
        [220, 40],
        [30, 200],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`)
        .join('') +
      '</g><path d="M0 330 H300 V400 H0 Z" fill="#212121"/>',
    figure:
      body('#795548', '#E8B48A') +
      '<path d="M96 318 C96 300 204 300 204 318 V400 H96 Z" fill="#4E342E"/>' +
      '<path d="M98 196 C88 150 116 128 150 128 C186 128 212 150 202 196 C196 176 186 164 172 158 C176 170 172 178 164 182 C160 168 150 160 136 160 C120 162 104 174 98 196 Z" fill="#E65100"/>' +
      '<path d="M150 124 C144 110 156 100 150 88 C166 98 168 114 160 128 Z" fill="#FF8F00"/>',
  },
};

/**
 * Stacks the layers from back to front: sky, scene, figure. The order is what keeps the person in
 * front of the scenery. Both fragments are inserted as they are, without escaping, so they must be
 * well-formed markup with their groups closed.
 */
function portrait({ sky, scene, figure }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/>
</linearGradient></defs>
<rect width="300" height="400" fill="url(#sky)"/>
${scene}
${figure}
</svg>
`;
}

// Has to come before the writes, which do not create folders. With `recursive`, missing parents
// are created too and an existing folder is no error. Nothing is deleted here, so the picture of a
// key that has been removed or renamed stays behind.
mkdirSync(out, { recursive: true });
for (const key of Object.keys(assistantColours)) {
  writeFileSync(`${out}${key}.svg`, assistantTile(key));
}
// The `role-` prefix keeps the two sets apart in the one folder, so a role and an assistant could
// share a key without overwriting each other.
for (const [key, role] of Object.entries(roles)) {
  writeFileSync(`${out}role-${key}.svg`, portrait(role));
}
// The count comes from the sizes of the two tables, 14 + 6 = 20. It matches the files written
// because each key yields one file and a failed synchronous write throws before this point.
console.log(
  `avatars: wrote ${Object.keys(assistantColours).length + Object.keys(roles).length} pictures`,
);
