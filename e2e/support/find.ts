// A finder for one selector: `find('.typewriter')` is a function that finds the element in the
// page or in a part of it, so each support module writes a selector once, on one line.
import type { Locator, Page } from '@playwright/test';

export function find(selector: string): (scope: Page | Locator) => Locator {
  return (scope) => scope.locator(selector);
}
