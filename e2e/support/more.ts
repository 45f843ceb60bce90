// Steps of the other-apps page ("/more", and the top-tab shell's "更多" tab).
import type { Locator, Page } from '@playwright/test';
import { find } from './find.js';

export const otherAppCards = find('.more-view .card');

export function otherAppNames(page: Page): Locator {
  return otherAppCards(page).locator('.name');
}
