// Steps of the conversations journeys: the chat's top-bar controls, the list page and its rows
// (swiped to the left for rename and delete), the rename dialog and the undo toast.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';

export async function openConversationList(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: '对话列表' }).click();
  await page.waitForURL(/\/conversations$/);
}

export async function startNewConversation(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: '新对话' }).click();
}

/** The list's rows, top to bottom. */
export function conversationRows(page: Page): Locator {
  return page.locator('.conversation-row');
}

export function conversationRow(page: Page, title: string): Locator {
  return conversationRows(page).filter({ has: page.locator('.title', { hasText: title }) });
}

/** The title of a row of the list or of a search hit. */
export function rowTitle(row: Locator): Locator {
  return row.locator('.title');
}

/** The previews of the rows' last answers, top to bottom. */
export function conversationPreviews(page: Page): Locator {
  return conversationRows(page).locator('.preview');
}

/** The titles of the rows, top to bottom. */
export function conversationTitles(page: Page): Locator {
  return conversationRows(page).locator('.title');
}

/** The section headings ("今天", "昨天", dates), top to bottom. */
export function dayHeadings(page: Page): Locator {
  return page.locator('.conversations-view .group-title');
}

/** Drags the row from its right edge to the left, which shows its actions. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width - 10 - step * 20, y);
  }
  await page.mouse.up();
}

export async function renameConversation(page: Page, title: string, to: string): Promise<void> {
  const row = conversationRow(page, title);
  await swipeOpen(page, row);
  await row.getByText('重命名').click();
  const dialog = page.locator('ion-modal .line-dialog');
  await dialog.locator('input').fill(to);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

export async function deleteConversation(page: Page, title: string): Promise<void> {
  const row = conversationRow(page, title);
  await swipeOpen(page, row);
  await row.getByText('删除').click();
}

export function undoButton(page: Page): Locator {
  return page.getByRole('button', { name: '撤销' });
}

export async function openConversation(page: Page, title: string): Promise<void> {
  await conversationRow(page, title).locator('.row-body').click();
  await page.waitForURL(/\/chat$/);
}

export async function searchConversations(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: '搜索所有对话' }).fill(text);
}

/** The search results, top to bottom. */
export function searchHits(page: Page): Locator {
  return page.locator('.search-hit');
}

/** The highlighted match of each result. */
export function searchMatches(page: Page): Locator {
  return searchHits(page).locator('mark');
}

export async function exportConversation(page: Page, title: string): Promise<void> {
  const row = conversationRow(page, title);
  await swipeOpen(page, row);
  await row.getByText('导出').click();
}
