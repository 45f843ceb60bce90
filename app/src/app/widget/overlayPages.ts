// Pages laid over the current screen as Ionic modals, so that going back closes them first:
// a full-screen page that fades in, and a bottom sheet that slides up with rounded top corners.
import { createAnimation, modalController, type Animation, type ModalOptions } from '@ionic/vue';
import type { Component } from 'vue';
import { animationsAreEnabled } from '@/framework/transitions';
import './overlayPages.css';

// Ionic Vue presents Vue components although the core typings name only elements and tags.
function asModalComponent(component: Component): ModalOptions['component'] {
  return component as unknown as ModalOptions['component'];
}

function fade(from: number, to: number, durationMs: number) {
  return (baseEl: HTMLElement): Animation => {
    const root = baseEl.shadowRoot ?? baseEl;
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .keyframes([
        { offset: 0, opacity: String(from), transform: 'none' },
        { offset: 1, opacity: String(to), transform: 'none' },
      ]);
    return createAnimation()
      .addElement(baseEl)
      .easing('ease-out')
      .duration(durationMs)
      .addAnimation(wrapper);
  };
}

/** Shows `component` over the whole screen, fading in over `durationMs`. */
export async function showFadePage(
  component: Component,
  componentProps: Record<string, unknown> = {},
  durationMs = 400,
): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({
    component: asModalComponent(component),
    componentProps,
    cssClass: 'velto-fade-page',
    animated: animationsAreEnabled(),
    enterAnimation: fade(0, 1, durationMs),
    leaveAnimation: fade(1, 0, durationMs),
  });
  await modal.present();
  return modal;
}

/**
 * Shows `component` in a white sheet that slides up from the bottom of the screen: nine tenths
 * of the screen high, `height` px, or (`full`) as high as the screen.
 */
export async function showBottomSheet(
  component: Component,
  componentProps: Record<string, unknown> = {},
  { height, full = false }: { height?: number; full?: boolean } = {},
): Promise<HTMLIonModalElement> {
  const share = full ? 1 : height === undefined ? 0.9 : Math.min(0.9, height / window.innerHeight);
  const modal = await modalController.create({
    component: asModalComponent(component),
    componentProps,
    cssClass: 'velto-bottom-sheet',
    animated: animationsAreEnabled(),
    breakpoints: [0, share],
    initialBreakpoint: share,
    handle: false,
  });
  // A sheet's page is as high as the screen; only its top `share` shows. Its layout keeps to that.
  modal.style.setProperty('--velto-sheet-share', share.toFixed(4));
  await modal.present();
  return modal;
}
