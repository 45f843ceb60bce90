// Steps of the top-tab shell ("/tabs"): its tabs, the strip of pages under them, and which
// page the strip shows.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { find } from './find.js';
import { openRoute } from './routes.js';
import { openShell } from './shell.js';

/** "/tabs" is in the route table but no screen opens it: open it through the app's router. */
export async function openTopTabShell(page: Page): Promise<void> {
  await openShell(page);
  await openRoute(page, '/tabs');
  await expect(topTab(page, '聊天')).toBeVisible();
}

/** The title bar of the top-tab shell. */
export const titleBar = find('.title-bar');

export function topTab(page: Page, title: string): Locator {
  return page.getByRole('banner').getByRole('tab', { name: title, exact: true });
}

/** Taps the top-tab shell's tab `title`. */
export async function openTopTab(page: Page, title: string): Promise<void> {
  await topTab(page, title).click();
}

/** The strip of pages under the tabs. */
export function topTabPages(page: Page): Locator {
  return page.locator('.tabs-view ion-content > .tab-bar-view');
}

/** The page the strip shows, counted in pages (fractions while it slides). */
export function shownPage(page: Page): Promise<number> {
  return topTabPages(page).evaluate((strip) => strip.scrollLeft / strip.clientWidth);
}

/**
 * Runs `act` and records, for `forMs`, every animation in the tab action area beside the tabs:
 * when each started (ms after the first) and how long it runs.
 */
export async function tabActionAnimations(
  page: Page,
  act: () => Promise<void>,
  forMs = 1500,
): Promise<{ start: number; duration: number }[]> {
  await page.evaluate((ms) => {
    const area = document.querySelector('.tabs-view .tab-action')!;
    const seen = new Map<Animation, { start: number; duration: number }>();
    const until = performance.now() + ms;
    const w = window as unknown as { __recorded: Promise<{ start: number; duration: number }[]> };
    w.__recorded = new Promise((done) => {
      const look = () => {
        for (const animation of area.getAnimations({ subtree: true })) {
          if (animation.startTime === null || seen.has(animation)) continue;
          const duration = Number(animation.effect?.getTiming().duration);
          seen.set(animation, { start: Number(animation.startTime), duration });
        }
        if (performance.now() < until) requestAnimationFrame(look);
        else done([...seen.values()]);
      };
      look();
    });
  }, forMs);
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as { __recorded: Promise<{ start: number; duration: number }[]> };
    const all = await w.__recorded;
    const first = Math.min(...all.map((a) => a.start));
    return all.map((a) => ({ start: Math.round(a.start - first), duration: a.duration }));
  });
}
