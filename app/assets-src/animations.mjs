// Frames of the two animated images, as SVG documents.
const TEAL = '#009688';

/** Listening: seven rounded bars rising and falling like a sound wave, 1.2 s per loop. */
export function soundWaveFrames(count = 24) {
  const frames = [];
  for (let f = 0; f < count; f++) {
    const t = (f / count) * 2 * Math.PI;
    let bars = '';
    for (let i = 0; i < 7; i++) {
      // Bars near the middle swing wider; the wave runs outwards from the centre.
      const reach = 1 - Math.abs(i - 3) * 0.2;
      const level = 0.5 + 0.5 * Math.sin(t - Math.abs(i - 3) * 0.9);
      const h = 14 + (86 * reach - 14) * level;
      const x = 12 + i * 18;
      bars += `<rect x="${x}" y="${(75 - h / 2).toFixed(2)}" width="10" height="${h.toFixed(2)}" rx="5"/>`;
    }
    frames.push(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150"><g fill="${TEAL}">${bars}</g></svg>`,
    );
  }
  return frames;
}

/** Reading aloud: a speaker whose three sound arcs appear one after another. */
export function speakingFrames() {
  const speaker =
    '<path d="M14 46H34L58 24Q64 19 64 27V93Q64 101 58 96L34 74H14Q8 74 8 68V52Q8 46 14 46Z"/>';
  const arcs = [
    '<path d="M76 44Q90 60 76 76" />',
    '<path d="M87 33Q108 60 87 87" />',
    '<path d="M98 22Q126 60 98 98" />',
  ];
  return [0, 1, 2, 3].map(
    (shown) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><g fill="${TEAL}">${speaker}</g>` +
      `<g fill="none" stroke="${TEAL}" stroke-width="9" stroke-linecap="round">${arcs
        .slice(0, shown)
        .join('')}</g></svg>`,
  );
}
