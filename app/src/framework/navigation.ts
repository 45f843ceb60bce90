// Navigation by route name with argument maps. Arguments are kept beside the history entry
// (keyed by its position), not serialised into the address. `back()` closes the topmost
// dialog or sheet first, then the topmost route.
import { modalController, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import {
  animationsAreEnabled,
  defaultTransition,
  transitionBuilder,
  type Transition,
} from './transitions';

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

function historyPosition(): number {
  const state = window.history.state as { position?: number } | null;
  return typeof state?.position === 'number' ? state.position : 0;
}

/** Connects navigation to the app's router; called once when the router is created. */
export function attachRouter(appRouter: Router): void {
  router = appRouter;
  appRouter.afterEach((_to, _from, failure) => {
    if (failure) return;
    if (pendingArguments !== undefined)
      argumentsByPosition.set(historyPosition(), pendingArguments);
    pendingArguments = undefined;
  });
}

/** Connects Ionic's animated router; called from the root component's setup. */
export function attachIonRouter(appIonRouter: UseIonRouterResult): void {
  ionRouter = appIonRouter;
}

function animationFor(path: string) {
  if (!animationsAreEnabled()) return undefined;
  const meta = router?.resolve(path).meta;
  return transitionBuilder(meta?.transition ?? defaultTransition);
}

function requireRouter(): Router {
  if (!router) throw new Error('navigation used before the router was attached');
  return router;
}

export const navigation = {
  /** Opens the route `path` on top of the current one. */
  toNamed(path: string, args: RouteArguments = {}): void {
    requireRouter();
    pendingArguments = args;
    if (ionRouter) ionRouter.navigate(path, 'forward', 'push', animationFor(path));
    else void router!.push(path);
  },

  /** Replaces the current route by `path`; the current route's controllers are removed. */
  off(path: string, args: RouteArguments = {}): void {
    requireRouter();
    pendingArguments = args;
    if (ionRouter) ionRouter.navigate(path, 'forward', 'replace', animationFor(path));
    else void router!.replace(path);
  },

  /** Closes the topmost dialog or sheet if one is open, otherwise the topmost route. */
  async back(): Promise<void> {
    const top = await modalController.getTop();
    if (top) {
      await top.dismiss();
      return;
    }
    const current = requireRouter().currentRoute.value.fullPath;
    if (ionRouter) {
      if (ionRouter.canGoBack()) ionRouter.back(animationFor(current));
    } else {
      router!.back();
    }
  },

  /** The argument map of the current route (empty when it was opened without one). */
  arguments(): RouteArguments {
    return argumentsByPosition.get(historyPosition()) ?? {};
  },
};
