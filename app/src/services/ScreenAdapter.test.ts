/*
 * Installs the adapter on a detached element with a fake window, then checks the CSS properties on
 * the frame and the values the adapter returns. The adapter's size is shared by the module, so
 * each test installs before reading it.
 */
import { describe, expect, it } from 'vitest';
import { ScreenAdapter } from './ScreenAdapter';

function fakeWindow(width: number, height: number) {
  const listeners: (() => void)[] = [];
  return {
    view: {
      innerWidth: width,
      innerHeight: height,
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      removeEventListener: () => undefined,
    },
    // The size changes before the listeners run, because the adapter reads it from the view when
    // called.
    resize(w: number, h: number) {
      this.view.innerWidth = w;
      this.view.innerHeight = h;
      listeners.forEach((fn) => fn());
    },
  };
}

describe('ScreenAdapter', () => {
  // The second row caps a width of 1440 at 480; the third counts a height of 500 as 700 for the
  // height units.
  it.each([
    { width: 412, height: 915, sw: 412, wu: 412 / 1080, hu: 915 / 1920 },
    { width: 1440, height: 900, sw: 480, wu: 480 / 1080, hu: 900 / 1920 },
    { width: 360, height: 500, sw: 360, wu: 360 / 1080, hu: 700 / 1920 },
  ])('units for a $width × $height window', ({ width, height, sw, wu, hu }) => {
    const frame = document.createElement('div');
    const win = fakeWindow(width, height);
    ScreenAdapter.install(frame, win.view as unknown as Window);
    expect(frame.style.getPropertyValue('--sw')).toBe(`${sw}px`);
    expect(parseFloat(frame.style.getPropertyValue('--wu'))).toBeCloseTo(wu, 6);
    expect(parseFloat(frame.style.getPropertyValue('--hu'))).toBeCloseTo(hu, 6);
    expect(ScreenAdapter.w(1080)).toBeCloseTo(sw);
    expect(ScreenAdapter.h(1920)).toBeCloseTo(Math.max(height, 700));
  });

  it('follows a resize', () => {
    const frame = document.createElement('div');
    const win = fakeWindow(412, 915);
    ScreenAdapter.install(frame, win.view as unknown as Window);
    win.resize(360, 640);
    expect(frame.style.getPropertyValue('--sw')).toBe('360px');
    expect(ScreenAdapter.sw).toBe(360);
  });
});
