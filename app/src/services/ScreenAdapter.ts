// Screen units against the 1080 × 1920 design canvas. The frame's width and height are kept
// in CSS custom properties on the frame element: --sw (frame width in px), --wu (one width
// unit, sw / 1080) and --hu (one height unit, max(frame height, 700) / 1920). Styles write sizes
// as calc(400 * var(--wu)). On a wide window the app is a centred column of at most 480 px and
// the units follow the column.
import { ref } from 'vue';

export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
export const MAX_FRAME_WIDTH = 480;
const MIN_HEIGHT = 700;

const frameWidth = ref(360);
const frameHeight = ref(800);

function readInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export const ScreenAdapter = {
  /** Frame width in logical pixels ("sw"). */
  get sw(): number {
    return frameWidth.value;
  },
  get screenHeight(): number {
    return frameHeight.value;
  },
  /** n width units in px. */
  w(n: number): number {
    return (n * frameWidth.value) / DESIGN_WIDTH;
  },
  /** n height units in px. */
  h(n: number): number {
    return (n * Math.max(frameHeight.value, MIN_HEIGHT)) / DESIGN_HEIGHT;
  },
  /** n text units in px (text scales with the width). */
  sp(n: number): number {
    return ScreenAdapter.w(n);
  },
  getStatusBarHeight(): number {
    return readInset('top');
  },
  getBottomBarHeight(): number {
    return readInset('bottom');
  },

  /** Keeps the frame's size and unit properties current; returns a function that stops it. */
  install(frame: HTMLElement, view: Window = window): () => void {
    const update = () => {
      const width = Math.min(view.innerWidth, MAX_FRAME_WIDTH);
      const height = view.innerHeight;
      frameWidth.value = width;
      frameHeight.value = height;
      frame.style.setProperty('--sw', `${width}px`);
      frame.style.setProperty('--wu', `${width / DESIGN_WIDTH}px`);
      frame.style.setProperty('--hu', `${Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT}px`);
      frame.style.setProperty('--frame-width', `${width}px`);
    };
    update();
    view.addEventListener('resize', update);
    return () => view.removeEventListener('resize', update);
  },
};
