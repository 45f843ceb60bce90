// index.html paints the splash's first frame (#first-frame) before any script runs. The
// splash screen draws the same pixels in the same screen units; once it is on screen, with its
// logo decoded, the first frame goes, so the hand-over cannot be seen.
const FIRST_FRAME_ID = 'first-frame';

export function removeFirstFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}

/** Removes the first frame once `screen` is visible and its pictures are decoded. */
export function handOverFirstFrame(screen: HTMLElement): void {
  if (!document.getElementById(FIRST_FRAME_ID)) return;
  const pictures = [...screen.querySelectorAll('img')].map((img) =>
    img.decode().catch(() => undefined),
  );
  void Promise.all(pictures).then(() => {
    const whenShown = () => {
      // Ionic's components stay hidden until their first render.
      if (getComputedStyle(screen).visibility !== 'visible') {
        requestAnimationFrame(whenShown);
        return;
      }
      // One more frame, so the screen has been painted under the first frame.
      requestAnimationFrame(() => requestAnimationFrame(removeFirstFrame));
    };
    requestAnimationFrame(whenShown);
  });
}
