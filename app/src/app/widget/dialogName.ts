// The accessible name of the sheet or dialog a view is shown in. Ionic draws the dialog element
// inside the modal's shadow root and names it only from attributes given when the modal is
// created; so each view shown as an overlay names its own dialog here, from a text it knows,
// and the name follows the interface language while the overlay is open. Shown as a page of
// its own (not in a modal) the view names nothing.
import { getCurrentInstance, onMounted, watchEffect } from 'vue';

export function useDialogName(name: () => string): void {
  const instance = getCurrentInstance();
  onMounted(() => {
    // The view's first node (an element, or the anchor of a view with several roots).
    const first = instance?.vnode.el as Node | null | undefined;
    const modal = first?.parentElement?.closest('ion-modal');
    const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
    if (dialog) watchEffect(() => dialog.setAttribute('aria-label', name()));
  });
}
