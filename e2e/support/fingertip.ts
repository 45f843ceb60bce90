// Hit areas as a fingertip meets them: a control takes a tap anywhere within 22 px of its
// centre, up, down, left and right, unless that point is off the screen.
import type { Page } from '@playwright/test';

export const FINGERTIP = 44;

/**
 * The controls of the page shown that a fingertip can miss: every button, tab, radio and link
 * on screen whose hit area is smaller than 44 × 44 px, as "label width×height".
 */
export function controlsSmallerThanAFingertip(page: Page): Promise<string[]> {
  return page.evaluate((fingertip) => {
    const reach = fingertip / 2 - 0.5;
    const found: string[] = [];
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], [role="tab"], [role="radio"], [role="button"]',
      ),
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // Only what is on screen and on top: pages underneath and scrolled-away rows do not count.
      if (box.width === 0 || !control.contains(document.elementFromPoint(x, y))) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
        continue;
      const takes = (px: number, py: number) =>
        px < 0 ||
        py < 0 ||
        px >= innerWidth ||
        py >= innerHeight ||
        control.contains(document.elementFromPoint(px, py));
      if (takes(x - reach, y) && takes(x + reach, y) && takes(x, y - reach) && takes(x, y + reach))
        continue;
      const label = control.getAttribute('aria-label') ?? control.innerText.trim();
      found.push(`${label} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, FINGERTIP);
}
