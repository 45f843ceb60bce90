// Small steps of the chat journeys: open the chat from the shell, ask a question, stop the
// answer, and find the bubbles and the input bar's controls (the list is drawn reversed: the
// newest comes first in the document). The assistant and role chats share these pieces.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { openShell, restartApp, shellShown } from './shell.js';
import { find } from './find.js';

/** Taps the bar's chat item and waits for the chat screen. */
export async function openChatFromShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '聊天' }).click();
  await page.waitForURL(/\/chat$/);
  await expect(chatInput(page)).toBeVisible();
}

export async function openChat(page: Page): Promise<void> {
  await openShell(page);
  await openChatFromShell(page);
}

/** Reopens the app and the chat, as after a restart. */
export async function reopenChat(page: Page): Promise<void> {
  await restartApp(page);
  await openChatFromShell(page);
}

export const chatInput = find('.bottom-input-box textarea');

export async function ask(page: Page, question: string): Promise<void> {
  await chatInput(page).fill(question);
  await chatInput(page).press('Enter');
}

/** Every message row of the conversation, newest first. */
export const messages = find('[data-role]');

/** The answer bubbles in `scope` (the page, or a sheet with a preview), newest first. */
export const answers = find('[data-role="assistant"] .chat-bubble');

/** The avatars beside the answers, newest first. */
export const answerAvatars = find('[data-role="assistant"] .avatar');

/** The message row holding `text`. */
export function messageRow(page: Page, text: string): Locator {
  return page.locator('.conversation-item', { hasText: text });
}

/** Every bubble's text, newest first. */
export async function conversation(page: Page): Promise<string[]> {
  return page.locator('[data-role] .chat-bubble').allInnerTexts();
}

/** The answers still being received. */
export const liveAnswers = find('[data-live]');

/** Waits until no answer is being received any more. */
export async function answered(page: Page): Promise<void> {
  await expect(liveAnswers(page)).toHaveCount(0);
  await expect(chatInput(page)).toBeEnabled();
}

/** The typed-out title of the empty chat. */
export const startView = find('.typewriter');

/** The actions row under the selected message. */
export const messageMenu = find('.message-menu');

/** The input bar's send button, shown while the field holds text. */
export function sendButton(page: Page): Locator {
  return page.locator('.bottom-input-box').getByRole('button', { name: '发送', exact: true });
}

/** The input bar's stop control, shown while an answer is being received. */
export function stopControl(page: Page): Locator {
  return page.locator('.bottom-input-box').getByRole('button', { name: '停止' });
}

/** The stop control's turning ring. */
export function stopRing(page: Page): Locator {
  return stopControl(page).locator('.ring');
}

/** The stop glyph in the middle of the ring. */
export function stopGlyph(page: Page): Locator {
  return stopControl(page).locator('.stop-glyph');
}

/** The input bar's control that empties the field. */
export const inputClear = find('.bottom-input-box .clear');

/** The full-screen editor the expand control opens. */
export const fullScreenEditor = find('.full-screen-editor');

export function editorField(page: Page): Locator {
  return fullScreenEditor(page).locator('textarea');
}

/**
 * Watches the stop control leave once the answer ends; resolves with how long after its
 * scale-out began the control was gone, and the length of one turn of its ring.
 */
export function stopControlLeaving(page: Page): Promise<{ leftAfterMs: number; turnMs: number }> {
  return page.evaluate(
    () =>
      new Promise<{ leftAfterMs: number; turnMs: number }>((resolve) => {
        const slot = document.querySelector('.button-slot')!;
        let leaveStart = 0;
        let turnMs = 0;
        const ringIn = (node: Node) =>
          node instanceof HTMLElement
            ? node.matches('.ring')
              ? node
              : node.querySelector('.ring')
            : null;
        new MutationObserver((changes) => {
          for (const change of changes) {
            const box = change.target as HTMLElement;
            const ring = ringIn(box);
            if (!leaveStart && ring && box.matches('.pop-leave-active')) {
              leaveStart = performance.now();
              turnMs = parseFloat(getComputedStyle(ring).animationDuration) * 1000;
            }
            const gone = Array.from(change.removedNodes).some(ringIn);
            if (gone && leaveStart)
              resolve({ leftAfterMs: performance.now() - leaveStart, turnMs });
          }
        }).observe(slot, { childList: true, subtree: true, attributeFilter: ['class'] });
      }),
  );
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
  await shellShown(page);
}

export async function shareMessage(page: Page): Promise<void> {
  await messageMenu(page).getByRole('button', { name: '分享', exact: true }).click();
}
