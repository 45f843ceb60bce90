// Small steps of the chat journeys: reach the bottom-navigation shell, open the chat from it,
// ask a question, stop the answer, and find the bubbles (the list is drawn reversed: the newest
// comes first in the document).
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { openRoute } from './routes.js';

/** Opens the app and waits for the start-up to hand over to the shell. */
export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await shellEntered(page);
}

/**
 * Waits until the start-up has handed over to the shell and the shell has entered: a route
 * pushed while the shell still stands invisible makes the router outlet throw.
 */
export async function shellEntered(page: Page): Promise<void> {
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}

/** Taps the bar's chat item and waits for the chat screen. */
export async function openChatFromShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '聊天' }).click();
  await page.waitForURL(/\/chat$/);
  await expect(chatInput(page)).toBeVisible();
}

/** "/tabs" is in the route table but no screen opens it: open it through the app's router. */
export async function openTopTabShell(page: Page): Promise<void> {
  await openShell(page);
  await openRoute(page, '/tabs');
  await expect(page.getByRole('banner').getByRole('tab', { name: '聊天' })).toBeVisible();
}

export async function openChat(page: Page): Promise<void> {
  await openShell(page);
  await openChatFromShell(page);
}

export function chatInput(page: Page): Locator {
  return page.locator('.bottom-input-box textarea');
}

export async function ask(page: Page, question: string): Promise<void> {
  await chatInput(page).fill(question);
  await chatInput(page).press('Enter');
}

/** The answer bubbles, newest first. */
export function answers(page: Page): Locator {
  return page.locator('[data-role="assistant"] .chat-bubble');
}

/** Every bubble's text, newest first. */
export async function conversation(page: Page): Promise<string[]> {
  return page.locator('[data-role] .chat-bubble').allInnerTexts();
}

/** The input bar's send button, shown while the field holds text. */
export function sendButton(page: Page): Locator {
  return page.locator('.bottom-input-box').getByRole('button', { name: '发送', exact: true });
}

/** The input bar's stop control, shown while an answer is being received. */
export function stopControl(page: Page): Locator {
  return page.locator('.bottom-input-box').getByRole('button', { name: '停止' });
}

/** Reopens the app and the chat, as after a restart. */
export async function reopenChat(page: Page): Promise<void> {
  await page.reload();
  await shellEntered(page);
  await openChatFromShell(page);
}

/** Waits until no answer is being received any more. */
export async function answered(page: Page): Promise<void> {
  await expect(page.locator('[data-live]')).toHaveCount(0);
  await expect(chatInput(page)).toBeEnabled();
}

/**
 * What the clipboard holds: its plain text, and its HTML when there is any; empty while another
 * page is writing to it (journeys running side by side share the browser's clipboard).
 */
export async function clipboardContents(
  page: Page,
): Promise<{ text: string; html: string | null }> {
  return page.evaluate(async () => {
    try {
      const [item] = await navigator.clipboard.read();
      const read = async (type: string) =>
        item.types.includes(type) ? (await item.getType(type)).text() : null;
      return { text: (await read('text/plain')) ?? '', html: await read('text/html') };
    } catch {
      return { text: '', html: null };
    }
  });
}

/** The user's bubbles, newest first. */
export function questions(page: Page): Locator {
  return page.locator('[data-role="user"] .chat-bubble');
}

/** Taps a bubble, which opens its row of message actions, and taps the action `name`. */
async function messageAction(page: Page, bubble: Locator, name: string): Promise<void> {
  await bubble.click();
  await page.getByRole('toolbar').getByRole('button', { name }).click();
}

export function regenerateNewestAnswer(page: Page): Promise<void> {
  return messageAction(page, answers(page).first(), '重新生成');
}

export function editNewestQuestion(page: Page): Promise<void> {
  return messageAction(page, questions(page).first(), '编辑');
}

export async function cancelEdit(page: Page): Promise<void> {
  await page.locator('.bottom-input-box').getByRole('button', { name: '取消' }).click();
}

/** The actions row under the selected message. */
export function messageMenu(page: Page): Locator {
  return page.locator('.message-menu');
}

/** Taps `bubble` and waits for its actions row to show. */
export async function openMessageMenu(page: Page, bubble: Locator): Promise<void> {
  await bubble.click();
  await expect(messageMenu(page)).toHaveCSS('opacity', '1');
}

/** The full-screen preview of the selected message. */
export function preview(page: Page): Locator {
  return page.getByTestId('preview-text');
}

export async function openPreview(page: Page): Promise<void> {
  await messageMenu(page).getByRole('button', { name: '预览', exact: true }).click();
  await expect(preview(page)).toBeVisible();
}

/** The dialog asking whether to clear the conversation. */
export function clearDialog(page: Page): Locator {
  return page.locator('ion-modal .double-buttons-dialog').filter({ hasText: '清空聊天记录？' });
}

export async function openClearDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '清空聊天记录', exact: true }).click();
  await expect(clearDialog(page)).toBeVisible();
}

/** Leaves the chat with the back button of its top bar. */
export async function leaveChat(page: Page): Promise<void> {
  await page
    .locator('.chat-view .top-bar')
    .getByRole('button', { name: '返回', exact: true })
    .click();
  await page.waitForURL(/\/tabs2$/);
}

export async function shareMessage(page: Page): Promise<void> {
  await messageMenu(page).getByRole('button', { name: '分享', exact: true }).click();
}

/** Taps the top-tab shell's tab `title`. */
export async function openTopTab(page: Page, title: string): Promise<void> {
  await page.getByRole('banner').getByRole('tab', { name: title, exact: true }).click();
}
