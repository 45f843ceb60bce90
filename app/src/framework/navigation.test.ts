/*
 * Drives `navigation` with a real router on the browser history, checking routes, argument maps
 * and the closing of dialogs and overlays. No Ionic router is attached, so the calls take the
 * plain router branch. Since `toNamed` and `off` return nothing to await, the tests wait for the
 * route to settle before they look at it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRouter, createWebHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { modalController } from '@ionic/vue';
import { attachRouter, navigation } from './navigation';
import { installOverlayHistory, openOverlayStep } from './overlayHistory';

const Empty = defineComponent({ render: () => null });

async function settle(router: ReturnType<typeof createRouter>) {
  // Real time must pass here, because a history move lands in a later task.
  await new Promise((r) => setTimeout(r, 20));
  await router.isReady();
}

describe('navigation', () => {
  it('keeps argument maps beside history entries and closes a dialog before a route', async () => {
    const router = createRouter({
      history: createWebHistory(),
      routes: ['/a', '/b', '/c'].map((path) => ({ path, component: Empty })),
    });
    attachRouter(router);
    await router.push('/a');
    navigation.toNamed('/b', { item: { id: 7 } });
    await settle(router);
    expect(router.currentRoute.value.path).toBe('/b');
    expect(navigation.arguments()).toEqual({ item: { id: 7 } });

    // A replacement stays at the same history position, so its arguments overwrite those of "/b".
    navigation.off('/c', { url: 'x' });
    await settle(router);
    expect(router.currentRoute.value.path).toBe('/c');
    expect(navigation.arguments()).toEqual({ url: 'x' });

    const dismiss = vi.fn(async () => true);
    // The first lookup finds an open modal and later ones find none, so two calls of `back` take
    // the two different paths.
    const getTop = vi
      .spyOn(modalController, 'getTop')
      .mockResolvedValueOnce({ dismiss } as unknown as HTMLIonModalElement)
      .mockResolvedValue(undefined);
    await navigation.back();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.path).toBe('/c');

    // "/c" took the place of "/b", so one step back reaches "/a", which was opened without
    // arguments.
    await navigation.back();
    await settle(router);
    expect(router.currentRoute.value.path).toBe('/a');
    expect(navigation.arguments()).toEqual({});
    getTop.mockRestore();
  });
});

describe('navigation with an overlay open', () => {
  it('closes the overlay and takes its history entry off before the next route opens', async () => {
    // Installed before the router's history is created, so its popstate listener is registered
    // first and hears each move before the router does.
    installOverlayHistory();
    const router = createRouter({
      history: createWebHistory(),
      routes: ['/a', '/b'].map((path) => ({ path, component: Empty })),
    });
    attachRouter(router);
    await router.push('/a');
    const dismiss = vi.fn();
    openOverlayStep(dismiss);
    navigation.toNamed('/b');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/b'));
    expect(dismiss).toHaveBeenCalledOnce();

    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/a'));
    // The state of "/a" carries no overlay mark: the step back landed on the page's own entry and
    // not on the one the overlay had added.
    expect(window.history.state).not.toHaveProperty('overlayDepth');
  });
});
