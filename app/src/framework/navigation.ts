// Navigation by route name with argument maps. Arguments are kept beside the history entry
// (keyed by its position), not serialised into the address. `back()` closes the topmost
// dialog or sheet first, then the topmost route. A route change closes the overlays still open,
// so none is left over the next page.
import { modalController, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { closeAllOverlays } from './overlayHistory';
import { defaultTransition, transitionBuilder, type Transition } from './transitions';

export type RouteArguments = Record<string, unknown>;

declare module 'vue-router' {
  interface RouteMeta {
    transition?: Transition;
  }
}

let router: Router | undefined;
let ionRouter: UseIonRouterResult | undefined;
const argumentsByPosition = new Map<number, RouteArguments>();
let pendingArguments: RouteArguments | undefined;
// The route the last navigation left: going back plays its transition in reverse.
let leftRoute: RouteLocationNormalized | undefined;

function historyPosition(): number {
  const state = window.history.state as { position?: number } | null;
  return typeof state?.position === 'number' ? state.position : 0;
}

/** Connects navigation to the app's router; called once when the router is created. */
export function attachRouter(appRouter: Router): void {
  router = appRouter;
  // The history is back on the page's own entry before the router moves from it.
  appRouter.beforeEach(() => closeAllOverlays());
  appRouter.afterEach((_to, from, failure) => {
    if (failure) return;
    leftRoute = from;
    if (pendingArguments !== undefined)
      argumentsByPosition.set(historyPosition(), pendingArguments);
    pendingArguments = undefined;
  });
}

/** Connects Ionic's animated router; called from the root component's setup. */
export function attachIonRouter(appIonRouter: UseIonRouterResult): void {
  ionRouter = appIonRouter;
}

/**
 * The router outlet's animation for every route change (pushes, replacements, back, the
 * browser's own history moves): the transition of the route being opened, or, going back, of
 * the route being closed, played in reverse.
 */
export const routeAnimation: AnimationBuilder = (baseEl, opts) => {
  const back = (opts as { direction?: string }).direction === 'back';
  const route = back ? leftRoute : router?.currentRoute.value;
  return transitionBuilder(route?.meta.transition ?? defaultTransition)(baseEl, opts);
};

function requireRouter(): Router {
  if (!router) throw new Error('navigation used before the router was attached');
  return router;
}

export const navigation = {
  /** Opens the route `path` on top of the current one. */
  toNamed(path: string, args: RouteArguments = {}): void {
    requireRouter();
    pendingArguments = args;
    if (ionRouter) ionRouter.navigate(path, 'forward', 'push');
    else void router!.push(path);
  },

  /** Replaces the current route by `path`; the current route's controllers are removed. */
  off(path: string, args: RouteArguments = {}): void {
    requireRouter();
    pendingArguments = args;
    // Ionic plays a replacement only when it is handed the animation itself.
    if (ionRouter) ionRouter.navigate(path, 'forward', 'replace', routeAnimation);
    else void router!.replace(path);
  },

  /** Closes the topmost dialog or sheet if one is open, otherwise the topmost route. */
  async back(): Promise<void> {
    const top = await modalController.getTop();
    if (top) {
      await top.dismiss();
      return;
    }
    requireRouter();
    // What is left open on the page (a message menu) goes with it.
    await closeAllOverlays();
    if (ionRouter) {
      if (ionRouter.canGoBack()) ionRouter.back();
    } else {
      router!.back();
    }
  },

  /** The argument map of the current route (empty when it was opened without one). */
  arguments(): RouteArguments {
    return argumentsByPosition.get(historyPosition()) ?? {};
  },
};
