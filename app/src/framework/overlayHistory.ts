// Every open overlay (dialog, sheet, full-screen page, message menu) is one step of the session
// history, so the system or browser back closes the topmost overlay instead of popping the page
// under it. Opening an overlay pushes an entry at the same address that carries the router's
// state plus the overlay's depth; closing it any other way (its button, the backdrop, a route
// change) takes the entry back off. The router never sees these entries: their popstate events
// are stopped before its own listener runs. Back on a page with nothing open is left to the
// router and the platform (a browser leaves, Android's web view does what it did before).

const DEPTH_KEY = 'overlayDepth';

type HistoryState = Record<string, unknown> | null;

export interface OverlayStep {
  /** Takes the step's entry off the history (the overlay was closed by the app). */
  close(): void;
}

interface Step {
  /** Closes the overlay itself: called when back (or leaving the page) ends the step. */
  readonly dismiss: () => void;
}

let target: Window | undefined;
const steps: Step[] = [];
/** Overlay depth of the current history entry (0: the page's own entry). */
let entryDepth = 0;
/** The router position of the page under the overlay entries. */
let pagePosition: unknown;
/** A history move of ours is under way; its popstate has not arrived yet. */
let traversing = false;
let waiters: (() => void)[] = [];

function depthOf(state: unknown): number {
  const depth = (state as HistoryState)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function positionOf(state: unknown): unknown {
  return (state as HistoryState)?.position;
}

function win(): Window {
  return target ?? window;
}

/** Brings the history in line with the open steps: pushes missing entries, goes back over extra ones. */
function reconcile(): void {
  if (traversing) return;
  const history = win().history;
  if (entryDepth < steps.length) {
    if (entryDepth === 0) pagePosition = positionOf(history.state);
    while (entryDepth < steps.length) {
      entryDepth += 1;
      history.pushState({ ...(history.state as object), [DEPTH_KEY]: entryDepth }, '');
    }
  } else if (entryDepth > steps.length) {
    traversing = true;
    history.go(steps.length - entryDepth);
    return;
  }
  const settled = waiters;
  waiters = [];
  for (const done of settled) done();
}

function onPopState(event: PopStateEvent): void {
  const leaving = entryDepth;
  const arriving = depthOf(event.state);
  const ownMove = traversing;
  traversing = false;
  entryDepth = arriving;
  // A move between a page's entry and its overlay entries is ours alone; any other move is a
  // page move for the router, and the page's overlays go with it.
  const overlayMove = arriving > 0 || (leaving > 0 && positionOf(event.state) === pagePosition);
  if (overlayMove) event.stopImmediatePropagation();
  // Back closes the overlays above the entry it reached. Our own move only took closed ones'
  // entries off: an overlay opened meanwhile stays and gets its entry now.
  const keep = !overlayMove ? 0 : ownMove ? steps.length : arriving;
  while (steps.length > keep) steps.pop()!.dismiss();
  reconcile();
}

/**
 * Starts the bookkeeping on `appWindow`. Call it before the router's history is created: a
 * window runs its popstate listeners in the order they were added, and overlay entries must be
 * seen here first.
 */
export function installOverlayHistory(appWindow: Window = window): void {
  if (target) target.removeEventListener('popstate', onPopState, { capture: true });
  target = appWindow;
  steps.length = 0;
  entryDepth = 0;
  traversing = false;
  waiters = [];
  // A reload on an overlay entry starts the app with no overlay open: the entry is the page's.
  const state = appWindow.history.state as HistoryState;
  if (depthOf(state) > 0) {
    const { [DEPTH_KEY]: _depth, ...pageState } = state!;
    appWindow.history.replaceState(pageState, '');
  }
  appWindow.addEventListener('popstate', onPopState, { capture: true });
}

/**
 * Opens a history step for an overlay that `dismiss` closes. The overlay calls the returned
 * step's `close()` whenever it closes (calling it after back closed the overlay does nothing).
 */
export function openOverlayStep(dismiss: () => void): OverlayStep {
  const step: Step = { dismiss };
  steps.push(step);
  reconcile();
  return {
    close() {
      const index = steps.indexOf(step);
      if (index < 0) return;
      steps.splice(index, 1);
      reconcile();
    },
  };
}

/** Resolves once the history has caught up with the open overlays. */
function settled(): Promise<void> {
  if (!traversing && entryDepth === steps.length) return Promise.resolve();
  return new Promise((done) => waiters.push(done));
}

/**
 * Closes every open overlay, topmost first, and resolves once the history is back on the
 * page's own entry, so that a route change that follows starts from there.
 */
export function closeAllOverlays(): Promise<void> {
  while (steps.length > 0) steps.pop()!.dismiss();
  reconcile();
  return settled();
}
