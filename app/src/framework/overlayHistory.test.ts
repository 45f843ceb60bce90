/*
 * Checks the bookkeeping that gives each open overlay its own history entry, so that going back
 * closes overlays before it leaves the page. The tests run on a simulated session history whose
 * moves land only when the fake timers run. They compare three things: which dismiss callbacks
 * ran, which entry is current, and which popstate events got through to the router's listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, installOverlayHistory, openOverlayStep } from './overlayHistory';

/**
 * A session history as a browser keeps it: entries with states, pushState dropping the forward
 * ones, and moves that land later with a popstate event. The router's own listener is
 * registered after the bookkeeping's and only records what reaches it.
 */
function sessionHistory(pagePositions: number[]) {
  const target = new EventTarget();
  // One entry per page, with the last one current: [0, 1] starts on the page at position 1.
  const entries: unknown[] = pagePositions.map((position) => ({ position }));
  let index = entries.length - 1;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Removes everything after the current entry before adding the new one, as a browser does
      // when a page is pushed after going back.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta: number) {
      // The delay matters: code that calls `go` must cope with the old entry still being current
      // until the event arrives.
      setTimeout(() => {
        // Keeps the index within the list, so a move past either end stays on the outermost entry.
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        target.dispatchEvent(new PopStateEvent('popstate', { state: entries[index] }));
      });
    },
  };
  const appWindow = Object.assign(target, { history }) as unknown as Window;
  // Must come before the recording listener below, since listeners on one target run in the order
  // they were added.
  installOverlayHistory(appWindow);
  const routerSaw: unknown[] = [];
  target.addEventListener('popstate', (event) => routerSaw.push((event as PopStateEvent).state));
  return {
    appWindow,
    history,
    routerSaw,
    entries,
    // A getter, because a plain property would keep the index from when the session was built.
    get index() {
      return index;
    },
    /** The person presses back (or forward) and the move lands. */
    async move(delta: number) {
      history.go(delta);
      await vi.runAllTimersAsync();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('overlay history steps', () => {
  it('closes nested overlays one per back without the router seeing it, then lets back pop the page', async () => {
    const session = sessionHistory([0, 1]);
    const sheet = vi.fn();
    const dialog = vi.fn();
    openOverlayStep(sheet);
    openOverlayStep(dialog);
    expect(session.entries).toEqual([
      { position: 0 },
      { position: 1 },
      { position: 1, overlayDepth: 1 },
      { position: 1, overlayDepth: 2 },
    ]);

    // From index 3 to 2: the entry of the dialog is left, and that of the sheet becomes current.
    await session.move(-1);
    expect(dialog).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
    await session.move(-1);
    expect(sheet).toHaveBeenCalledOnce();
    expect(session.routerSaw).toEqual([]);

    // No overlay is left, so this move belongs to the router and reaches it.
    await session.move(-1);
    expect(session.routerSaw).toEqual([{ position: 0 }]);
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('takes the entry back off when the app closes an overlay, so the next back pops the page', async () => {
    const session = sessionHistory([0, 1]);
    const sheet = vi.fn();
    const step = openOverlayStep(sheet);
    // Closing from the app's side moves the history back by itself, from index 2 to 1, and that
    // move must stay hidden from the router.
    step.close();
    await vi.runAllTimersAsync();
    expect(session.index).toBe(1);
    expect(session.routerSaw).toEqual([]);
    // A second close must do nothing; another step back here would leave the page.
    step.close();

    await session.move(-1);
    expect(session.routerSaw).toEqual([{ position: 0 }]);
    // The dismiss callback is for closings that come from the history; an overlay the app closed
    // itself is not told again.
    expect(sheet).not.toHaveBeenCalled();
  });

  it('closes a lower overlay the app dismisses and keeps the top one open on its own entry', async () => {
    const session = sessionHistory([0]);
    const sheet = vi.fn();
    const picker = vi.fn();
    const sheetStep = openOverlayStep(sheet);
    openOverlayStep(picker);
    sheetStep.close();
    await vi.runAllTimersAsync();
    // Two overlays had brought the index to 2. One entry is taken off, and the picker, still open,
    // keeps the other.
    expect(session.index).toBe(1);

    await session.move(-1);
    expect(picker).toHaveBeenCalledOnce();
    expect(session.index).toBe(0);
    expect(session.routerSaw).toEqual([]);
  });

  it('keeps an overlay opened while a closed one is still being taken off, on an entry of its own', async () => {
    const session = sessionHistory([0]);
    // The step back this close asks for has not landed when the next overlay opens, and its late
    // arrival must not be taken for the person going back.
    openOverlayStep(() => {}).close();
    const next = vi.fn();
    openOverlayStep(next);
    await vi.runAllTimersAsync();
    expect(next).not.toHaveBeenCalled();
    // Only the entries up to the current one count; a forward entry may still lie beyond it.
    expect(session.entries.slice(0, session.index + 1)).toEqual([
      { position: 0 },
      { position: 0, overlayDepth: 1 },
    ]);
    await session.move(-1);
    expect(next).toHaveBeenCalledOnce();
  });

  it('closes every overlay topmost first and settles on the page entry before a route change', async () => {
    const session = sessionHistory([0, 1]);
    const closed: string[] = [];
    openOverlayStep(() => closed.push('menu'));
    openOverlayStep(() => closed.push('preview'));
    let settled = false;
    const closing = closeAllOverlays().then(() => (settled = true));
    // The callbacks run within the call itself, before any history move has landed.
    expect(closed).toEqual(['preview', 'menu']);
    await Promise.resolve();
    // The promise waits for the move back to the page entry, so a route change that awaits it
    // starts from there.
    expect(settled).toBe(false);
    await vi.runAllTimersAsync();
    await closing;
    expect(session.index).toBe(1);
    expect(session.routerSaw).toEqual([]);
    // With nothing open it must still resolve, or navigation waiting on it would hang.
    await expect(closeAllOverlays()).resolves.toBeUndefined();
  });

  it('lets a jump past the page entry through to the router and closes what was open', async () => {
    const session = sessionHistory([0, 1]);
    const sheet = vi.fn();
    openOverlayStep(sheet);
    // From index 2, the overlay's entry, straight to index 0, skipping the page entry at 1.
    await session.move(-2);
    expect(sheet).toHaveBeenCalledOnce();
    expect(session.routerSaw).toEqual([{ position: 0 }]);
  });

  it('steps back off an overlay entry that forward reaches after its overlay closed', async () => {
    const session = sessionHistory([0]);
    openOverlayStep(() => {}).close();
    await vi.runAllTimersAsync();
    // The closed overlay's entry is still ahead in the history. Forward lands on it, and the step
    // back off it runs within the same timer flush.
    await session.move(1);
    expect(session.index).toBe(0);
    expect(session.routerSaw).toEqual([]);
  });

  it('starts an app reloaded on an overlay entry on the page entry', () => {
    const session = sessionHistory([0]);
    // Puts the current entry in the state a reload would find, then installs again as a starting
    // app does.
    session.history.replaceState({ position: 0, overlayDepth: 2 });
    installOverlayHistory(session.appWindow);
    expect(session.history.state).toEqual({ position: 0 });
  });
});
