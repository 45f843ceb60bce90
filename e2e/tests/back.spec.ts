// The system or browser back closes what is open over a page first, one overlay per back, and
// only then leaves the page; on the root page with nothing open it leaves the app.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  answered,
  answers,
  ask,
  clearDialog,
  leaveChat,
  messageMenu,
  openChat,
  openClearDialog,
  openMessageMenu,
  openPreview,
  openChatFromShell,
  preview,
  shareMessage,
} from '../support/chat.js';
import { openSamples, sampleText } from '../support/home.js';
import {
  colorPicker,
  openColorPicker,
  openPersonalization,
  openSettings,
  personalization,
} from '../support/settings.js';
import { overlays } from '../support/shell.js';
import { openTopTab, openTopTabShell } from '../support/tabs.js';
import {
  field,
  generateButton,
  generated,
  openTool,
  openToolsPage,
  resultSheet,
} from '../support/tools.js';

/** Opens the chat and gets one answer into it. */
async function chatWithAnswer(page: Page): Promise<void> {
  // The token ties the scripted answer to this question, so the script must be in place before
  // `ask` sends it.
  const token = uniqueToken('back');
  await upstream.script(token, { pieces: ['an answer to keep'] });
  await openChat(page);
  await ask(page, `question ${token}`);
  await answered(page);
}

test('back closes the preview, then the message menu, then leaves the chat', async ({ page }) => {
  await chatWithAnswer(page);
  // Stacks two layers over the chat, the menu and then the preview, so it takes three backs to
  // reach the shell: one for each layer and one for the page.
  await openMessageMenu(page, answers(page).first());
  await openPreview(page);

  await page.goBack();
  await expect(preview(page)).toHaveCount(0);
  // The slash in the pattern matters: "/assistant-chat" also ends in "chat" but does not match.
  await expect(page).toHaveURL(/\/chat$/);
  await expect(messageMenu(page)).toHaveCSS('opacity', '1');

  await page.goBack();
  // The closed menu stays in the document and is only made transparent, so its opacity is checked
  // and not its count.
  await expect(messageMenu(page)).toHaveCSS('opacity', '0');
  await expect(page).toHaveURL(/\/chat$/);
  await expect(answers(page).first()).toHaveText('an answer to keep');

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs2$/);
  await expect(page.getByRole('tab', { name: '聊天' })).toBeVisible();
});

test('leaving a chat closes its message menu: it is not shown on the next visit', async ({
  page,
  context,
}) => {
  // Granted before the share step, so that clipboard access by the page is not held up by a
  // permission question.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await chatWithAnswer(page);
  await openMessageMenu(page, answers(page).first());
  await shareMessage(page);
  await leaveChat(page);
  await openChatFromShell(page);
  await expect(answers(page).first()).toHaveText('an answer to keep');
  await expect(messageMenu(page)).toHaveCSS('opacity', '0');

  // Nothing is left open either: one back leaves the chat.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs2$/);
});

test("in the top-tab shell, turning to another tab closes the chat's message menu", async ({
  page,
}) => {
  const token = uniqueToken('backtabs');
  await upstream.script(token, { pieces: ['a tab answer'] });
  await openTopTabShell(page);
  // In this shell the chat is itself a tab that is already showing, so the question can be asked
  // without opening a chat page first.
  await ask(page, `question ${token}`);
  await answered(page);
  await openMessageMenu(page, answers(page).first());
  await openTopTab(page, '助理');
  await openTopTab(page, '聊天');
  // Seeing the answer first makes sure the chat tab is back, so the opacity below is read on a
  // page that is really shown.
  await expect(answers(page).first()).toHaveText('a tab answer');
  await expect(messageMenu(page)).toHaveCSS('opacity', '0');
});

test('back closes the clear dialog and keeps the conversation', async ({ page }) => {
  await chatWithAnswer(page);
  await openClearDialog(page);
  await page.goBack();
  await expect(clearDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/chat$/);
  // Back counts as a refusal: the dialog goes and the one answer is still there.
  await expect(answers(page)).toHaveCount(1);

  // Closed by its own button, the dialog leaves no step behind: the next back leaves the chat.
  await openClearDialog(page);
  await clearDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(clearDialog(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs2$/);
});

test('back closes the result sheet over the tool page, and the next back leaves the tool', async ({
  page,
}) => {
  const token = uniqueToken('backtool');
  await upstream.script(token, { pieces: ['结果'] });
  await openToolsPage(page);
  await openTool(page, '创作', '电影解说');
  await field(page, '输入电影名称:').fill(`电影${token}`);
  await generateButton(page).click();
  // Waits for the finished text, so the back below meets a sheet at rest and not a running
  // generation.
  await generated(page);

  await page.goBack();
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/application-detail$/);
  // The button's new label shows that the tool page kept its state under the sheet: it knows that
  // it has generated once.
  await expect(generateButton(page)).toHaveText('再次生成');

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs2$/);
});

test('on the root page back closes the open sheet and the app stays; with nothing open it leaves', async ({
  page,
}) => {
  // Goes into the chat and back first, so the sheet is opened on a root page reached by a back and
  // not by the first load.
  await openChat(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs2$/);
  await openSamples(page);

  await page.goBack();
  // This back is used up by the sheet. The address and the sample text below show that the shell
  // itself was not left.
  await expect(overlays(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs2$/);
  await expect(sampleText(page)).toBeVisible();

  await page.goBack();
  // A new browser page starts at about:blank, so arriving there means the history has gone back
  // past the app's first entry. An extra step left behind by the sheet would keep the app open
  // here.
  await expect(page).toHaveURL('about:blank');
});

// Sheets slide and fade pages fade: with motion on, back still unwinds them one at a time.
test.describe('with motion on', () => {
  // Lets the page animate in this group, so a closing overlay may stay in the document for a
  // while; the checks below retry until it has gone.
  test.use({ reducedMotion: 'no-preference' });

  test('back unwinds a colour picker over the personalisation sheet one at a time', async ({
    page,
  }) => {
    await openSettings(page);
    const sheet = await openPersonalization(page);
    await openColorPicker(page, sheet, '我的气泡色');

    await page.goBack();
    // Only the upper of the two overlays may go with the first back. If both closed together, the
    // check on the sheet below would fail.
    await expect(colorPicker(page)).toHaveCount(0);
    await expect(personalization(sheet)).toBeVisible();

    await page.goBack();
    await expect(overlays(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs2$/);
  });
});
