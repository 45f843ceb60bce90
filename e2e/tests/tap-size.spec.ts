// Hit areas do not depend on the font: every screen's controls take taps over a fingertip in a
// Chromium that has only Latin fonts, where Chinese labels fall back to narrow boxes.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { openChat } from '../support/chat.js';
import { controlsSmallerThanAFingertip } from '../support/fingertip.js';
import { latinFontsOnly } from '../support/fonts.js';
import { openRoles } from '../support/roles.js';
import { openPersonalization, openSettings, swatch } from '../support/settings.js';
import { openShell, presented } from '../support/shell.js';
import { openTopTabShell } from '../support/tabs.js';
import { openTool, openToolsPage } from '../support/tools.js';

test.use({ launchOptions: latinFontsOnly() });

const screens: [string, (page: Page) => Promise<void>][] = [
  ['the home page', openShell],
  ['the tools page', openToolsPage],
  ['the roles page', async (page) => (await openShell(page), await openRoles(page))],
  ['the top-tab shell', openTopTabShell],
  ['the chat', openChat],
  [
    'a tool form',
    async (page) => (await openToolsPage(page), await openTool(page, '职场', '周报生成器')),
  ],
  [
    'personalisation',
    async (page) => (await openSettings(page), void (await openPersonalization(page))),
  ],
  [
    'the colour picker',
    async (page) => {
      await openSettings(page);
      const sheet = await openPersonalization(page);
      await presented(page, () => swatch(sheet, '我的气泡色').click());
    },
  ],
];

for (const [screen, open] of screens) {
  test(`${screen}: every control takes taps over a fingertip without CJK fonts`, async ({
    page,
  }) => {
    await open(page);
    const tooSmall = await controlsSmallerThanAFingertip(page);
    // Ten shades share one row, narrower than ten fingertips on a phone: each takes its share.
    expect(tooSmall.filter((control) => !/^\S+ \d+0 /.test(control))).toEqual([]);
  });
}
