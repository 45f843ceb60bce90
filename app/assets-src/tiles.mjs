// Tool images and category title images: a pictogram in white on a tile of its own colour.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pictogramDir = fileURLToPath(new URL('./pictograms/', import.meta.url));

/** The path data of a 24 × 24 pictogram. */
export function pictogram(name) {
  const svg = readFileSync(`${pictogramDir}${name}.svg`, 'utf8');
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`pictogram ${name} has no path`);
  return paths.join(' ');
}

// [output name, pictogram, light colour, deep colour]; the names are the catalogue's.
export const tools = [
  ['duanshipin', 'cellphone-play', '#7C8CF8', '#4F5BD5'],
  ['xiaohongshu', 'notebook-heart', '#FF7EA5', '#EC3D72'],
  ['biaoti', 'lightbulb-on', '#FFCF5C', '#FF9800'],
  ['ad', 'bullhorn', '#C17DF0', '#8A3FD1'],
  ['yuanchuang', 'text-box-edit', '#5CC8FF', '#1E88E5'],
  ['remenwenti', 'fire', '#FF9466', '#F4511E'],
  ['dianyingjieshuo', 'movie-open', '#5D6B82', '#263244'],
  ['tiku', 'head-question', '#4DD4AC', '#0FA27C'],
  ['gangwei', 'badge-account-horizontal', '#74A9E8', '#3B6CC0'],
  ['zhoubao', 'calendar-check', '#45D9D2', '#0097A7'],
  ['jianli', 'card-account-details', '#A5D46A', '#5E9E2F'],
  ['meng', 'weather-night', '#8A8EF2', '#3A3CA8'],
  ['yunshi', 'crystal-ball', '#EC86DE', '#B0379F'],
  ['lunwenhuida', 'school', '#E0AA6E', '#B06A28'],
  ['diaoyan', 'file-chart', '#6CC46F', '#2E7D32'],
  ['quming', 'baby-face', '#FFBE8F', '#FF7A45'],
  ['gequ', 'playlist-music', '#FF7A7A', '#D63447'],
  ['daima', 'xml', '#2FBFB0', '#00695C'],
];

export const categories = [
  ['chuangzuo', 'fountain-pen-tip', '#FFA86B', '#F4672A'],
  ['zhichang', 'briefcase', '#6FA3F0', '#2F64C8'],
  ['shenghuo', 'coffee', '#FF8FB1', '#E5477A'],
  ['xueshu', 'book-open-page-variant', '#A98BF5', '#6A45D0'],
  ['shiyong', 'wrench', '#62D18E', '#1E9E57'],
  ['biancheng', 'console', '#3FC2B5', '#00796B'],
  ['zuixin', 'creation', '#FFC24D', '#FF5A36'],
];

/**
 * A rounded tile (tools) or a disc (category titles): a diagonal gradient, two soft highlight
 * circles, and the pictogram in white over a faint shadow of itself.
 */
export function tileSvg([, glyph, light, deep], shape) {
  const d = pictogram(glyph);
  const base =
    shape === 'disc'
      ? '<circle cx="120" cy="120" r="116" fill="url(#g)"/>'
      : '<rect x="4" y="4" width="232" height="232" rx="64" fill="url(#g)"/>';
  const scale = shape === 'disc' ? 5.2 : 5;
  const offset = 120 - 12 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${deep}"/>
    </linearGradient>
    <clipPath id="c">${base}</clipPath>
  </defs>
  ${base}
  <g clip-path="url(#c)" fill="#fff">
    <circle cx="206" cy="30" r="78" fill-opacity="0.16"/>
    <circle cx="22" cy="222" r="54" fill-opacity="0.10"/>
  </g>
  <path transform="translate(${offset} ${offset + 7}) scale(${scale})" d="${d}" fill="${deep}" fill-opacity="0.45"/>
  <path transform="translate(${offset} ${offset}) scale(${scale})" d="${d}" fill="#fff"/>
</svg>`;
}
