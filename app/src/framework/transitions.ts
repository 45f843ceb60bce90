// Route transitions as Ionic animation builders: a right-to-left slide (the default, 250 ms),
// a fade and a zoom, each with its own duration. Going back plays the same motion in reverse.
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';

export type TransitionKind = 'slide' | 'fade' | 'zoom';

export interface Transition {
  kind: TransitionKind;
  durationMs: number;
}

export const defaultTransition: Transition = { kind: 'slide', durationMs: 250 };

interface NavOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

/**
 * Accepts the page element itself or a wrapper around it, and falls back to the given element when
 * no page is found inside.
 */
function page(el: HTMLElement): HTMLElement {
  return (
    ((el.classList.contains('ion-page') ? el : el.querySelector('.ion-page')) as HTMLElement) ?? el
  );
}

/**
 * Binds kind and duration now; the returned builder runs for each navigation with that
 * navigation's elements and direction.
 */
export function transitionBuilder({ kind, durationMs }: Transition): AnimationBuilder {
  return (_baseEl: HTMLElement, opts: NavOptions): Animation => {
    const back = opts.direction === 'back';
    const root = createAnimation().duration(durationMs).easing('cubic-bezier(0.36, 0.66, 0.04, 1)');
    // Ionic keeps an entering page hidden with this class, so it has to come off before the motion
    // starts.
    const entering = createAnimation()
      .addElement(page(opts.enteringEl))
      .beforeRemoveClass('ion-page-invisible');
    // Without a leaving page this stays undefined, and the optional calls below skip its half.
    const leaving = opts.leavingEl ? createAnimation().addElement(page(opts.leavingEl)) : undefined;
    if (kind === 'slide') {
      // The lower page moves only 30% of its width while the upper one crosses all of it; back
      // swaps the two roles.
      if (back) {
        entering.fromTo('transform', 'translateX(-30%)', 'translateX(0)');
        leaving?.fromTo('transform', 'translateX(0)', 'translateX(100%)');
      } else {
        entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
        leaving?.fromTo('transform', 'translateX(0)', 'translateX(-30%)');
      }
    } else if (kind === 'fade') {
      // Only one page fades: the new one going forward, the old one going back. The other stays
      // opaque.
      if (back) leaving?.fromTo('opacity', '1', '0');
      else entering.fromTo('opacity', '0', '1');
    } else {
      if (back) leaving?.fromTo('transform', 'scale(1)', 'scale(0.85)').fromTo('opacity', '1', '0');
      else entering.fromTo('transform', 'scale(0.85)', 'scale(1)').fromTo('opacity', '0', '1');
    }
    root.addAnimation(entering);
    if (leaving) root.addAnimation(leaving);
    return root;
  };
}

/**
 * Read by `present` in overlays.ts. `transitionBuilder` does not consult it; main.ts hands the
 * same setting to Ionic separately.
 */
let animationsEnabled = true;

/** Turns route and overlay animations off (reduced motion, read at start). */
export function setAnimationsEnabled(enabled: boolean): void {
  animationsEnabled = enabled;
}

export function animationsAreEnabled(): boolean {
  return animationsEnabled;
}
