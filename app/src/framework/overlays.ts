// Overlays laid over the current screen: a dialog card, a full-screen page that fades in, and a
// bottom sheet that slides up with rounded top corners. All are Ionic modals, so the in-app back
// (`navigation.back()`) closes the topmost one first, and each is a step of the session history
// (see overlayHistory.ts), so the system or browser back does the same.
import { createAnimation, modalController, type Animation, type ModalOptions } from '@ionic/vue';
import type { Component } from 'vue';
import { openOverlayStep } from './overlayHistory';
import { animationsAreEnabled } from './transitions';
import './overlays.css';

export type OverlayKind =
  /** A centred card; `closesOutside`: a tap on the backdrop closes it. */
  | { kind: 'dialog'; closesOutside: boolean }
  /** The whole screen, fading in and out over `durationMs` (400 by default). */
  | { kind: 'fade'; durationMs?: number }
  /** A white sheet from the bottom: nine tenths of the screen high, `height` px, or `full`. */
  | { kind: 'sheet'; height?: number; full?: boolean };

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

/** Share of the screen's height a sheet covers. */
function sheetShare({ height, full = false }: { height?: number; full?: boolean }): number {
  if (full) return 1;
  return height === undefined ? 0.9 : Math.min(0.9, height / window.innerHeight);
}

function optionsFor(overlay: OverlayKind): Omit<ModalOptions, 'component'> {
  switch (overlay.kind) {
    case 'dialog':
      return { cssClass: 'velto-dialog', backdropDismiss: overlay.closesOutside };
    case 'fade': {
      const durationMs = overlay.durationMs ?? 400;
      return {
        cssClass: 'velto-fade-page',
        enterAnimation: fade(0, 1, durationMs),
        leaveAnimation: fade(1, 0, durationMs),
      };
    }
    case 'sheet': {
      const share = sheetShare(overlay);
      return {
        cssClass: 'velto-bottom-sheet',
        breakpoints: [0, share],
        initialBreakpoint: share,
        handle: false,
      };
    }
  }
}

/** Shows `component` with `props` as the overlay `kind`; resolves once it is presented. */
export async function present(
  component: Component,
  props: Record<string, unknown>,
  overlay: OverlayKind,
): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({
    component: asModalComponent(component),
    componentProps: props,
    animated: animationsAreEnabled(),
    ...optionsFor(overlay),
  });
  if (overlay.kind === 'sheet') {
    // A sheet's page is as high as the screen; only its top share shows. Its layout keeps to that.
    modal.style.setProperty('--velto-sheet-share', sheetShare(overlay).toFixed(4));
  }
  const step = openOverlayStep(() => void modal.dismiss());
  // However it closes (a button, the backdrop, a drag, back), its history step goes with it.
  modal.addEventListener('ionModalWillDismiss', () => step.close(), { once: true });
  await modal.present();
  return modal;
}
