// Steps of the role journeys: the carousel on the shell's roles page, and the role chat with its
// messages.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { find } from './find.js';

export function carousel(page: Page): Locator {
  return page.getByTestId('role-carousel');
}

/** The carousel's moving track. */
export function carouselTrack(page: Page): Locator {
  return carousel(page).locator('.swiper-wrapper');
}

/** The picture of the role the carousel shows. */
export function shownRolePicture(page: Page): Locator {
  return carousel(page).locator('.swiper-slide-active img');
}

/** The name of the role the carousel shows. */
export function shownRoleName(page: Page): Locator {
  return carousel(page).locator('.swiper-slide-active .name');
}

export function roleCounter(page: Page): Locator {
  return page.getByTestId('role-counter');
}

export async function openRoles(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '角色', exact: true }).click();
  await expect(carousel(page)).toBeVisible();
}

/** Opens the chat of the role the carousel shows. */
export async function talk(page: Page): Promise<void> {
  await page.getByRole('button', { name: '与TA聊天' }).click();
  await page.waitForURL(/\/role-item$/);
}

/** The role chat's messages, newest first. */
export const roleMessages = find('.role-item-view .role-message');

/** The role chat's scrolling list of messages. */
export const roleMessageList = find('.role-item-view [data-testid="message-list"]');

/** The rows of the role chat's list, newest first. */
export function roleMessageRows(page: Page): Locator {
  return roleMessageList(page).locator('.conversation-item');
}

/** The part of a message row that is scaled down near the list's edges. */
export const edgeScaled = find('.edge-scaled');

/** Scrolls the role chat so that the upper half of row `index` is above the list's top edge. */
export async function scrollRowHalfOut(page: Page, index: number): Promise<void> {
  await roleMessageList(page).evaluate((el, at) => {
    const items = el.querySelectorAll<HTMLElement>('.conversation-item');
    const target = items[at].getBoundingClientRect();
    const top = el.getBoundingClientRect().top;
    el.scrollTop += target.top + target.height / 2 - top;
  }, index);
}
