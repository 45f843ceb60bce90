/*
 * Builds transitions on detached page elements and reads back their duration and keyframes without
 * playing them, checking where the entering page starts going forward and where the leaving page
 * ends going back.
 */
import { describe, expect, it } from 'vitest';
import { transitionBuilder, type Transition } from './transitions';

function run(transition: Transition, direction: 'forward' | 'back') {
  const enteringEl = document.createElement('div');
  enteringEl.className = 'ion-page';
  const leavingEl = document.createElement('div');
  leavingEl.className = 'ion-page';
  const animation = transitionBuilder(transition)(document.body, {
    enteringEl,
    leavingEl,
    direction,
  });
  // Relies on `transitionBuilder` adding the entering animation before the leaving one; swapping
  // them there would mix up the two results.
  const [entering, leaving] = animation.childAnimations;
  return { animation, entering: entering.getKeyframes(), leaving: leaving.getKeyframes() };
}

describe('route transitions', () => {
  it.each([
    { kind: 'slide', durationMs: 250, property: 'transform', from: 'translateX(100%)' },
    { kind: 'fade', durationMs: 250, property: 'opacity', from: '0' },
    { kind: 'zoom', durationMs: 600, property: 'transform', from: 'scale(0.85)' },
  ] as const)(
    '$kind brings the new page in over $durationMs ms',
    ({ kind, durationMs, property, from }) => {
      const { animation, entering } = run({ kind, durationMs }, 'forward');
      expect(animation.getDuration()).toBe(durationMs);
      expect(entering[0][property]).toBe(from);
    },
  );

  it('slides the leaving page out to the right when going back', () => {
    const { leaving } = run({ kind: 'slide', durationMs: 250 }, 'back');
    // The last keyframe is the end position: a full width to the right, the mirror of the forward
    // slide's start.
    expect(leaving.at(-1)?.transform).toBe('translateX(100%)');
  });
});
