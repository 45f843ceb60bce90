/*
 * Takes screenshots of a chat answer while it streams, once finished, in the preview and around a
 * stop. Each test scripts the upstream answer under a unique token and then sends a question
 * holding that token, so the script must be in place before `ask`.
 */
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { answered, answers, ask, openChat, stopControl } from '../support/chat.js';

const md = [
  '## 安装步骤',
  '',
  '先准备环境，然后 **按顺序** 执行，详见 [文档](https://example.com/docs)：',
  '',
  '- 下载安装包',
  '  - 校验 `sha256`',
  '  - 解压到 *任意* 目录',
  '- 运行安装程序',
  '',
  '1. 第一步',
  '2. 第二步',
  '',
  '> 提示：安装前请备份数据。',
  '',
  '| 系统 | 版本 | 说明 | 备注 | 更多 |',
  '| --- | :-: | --- | --- | --- |',
  '| Android | 14 | 推荐使用 | 无 | 其他信息 |',
  '| iOS | 17 | 支持 | 需要更新 | 其他信息 |',
  '',
  '```python',
  'def greet(name):',
  '    return f"hello {name}, this line is long enough to scroll sideways"',
  '',
  'print(greet("Velto"))',
  '```',
  '',
  '---',
  '',
  '完成后重启应用。<script>alert(1)</script> 不要点 [这个](javascript:alert(1))。',
].join('\n');

/**
 * Cuts by string length, with the last piece taking the rest: 20 characters at n = 8 give pieces
 * of 8, 8 and 4.
 */
const pieces = (t: string, n: number) =>
  Array.from({ length: Math.ceil(t.length / n) }, (_, i) => t.slice(i * n, (i + 1) * n));

test('shots', async ({ page }) => {
  const token = uniqueToken('shot');
  await upstream.script(token, { pieces: pieces(md, 8), delayMs: 90 });
  await openChat(page);
  await ask(page, `怎么安装？ ${token}`);
  // The table sits mid-text, so once it shows, the code block and closing lines are still to come.
  await expect(answers(page).first().getByRole('table')).toBeVisible();
  await page.screenshot({ path: '/tmp/i16-shots/streaming.png' });
  await answered(page);
  await page.screenshot({ path: '/tmp/i16-shots/finished.png' });
  await answers(page).first().locator('p').first().click();
  await page.locator('.message-menu').getByRole('button', { name: 'preview' }).click();
  await expect(page.getByTestId('preview-text').getByRole('table')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i16-shots/preview.png' });
});

test.describe('motion', () => {
  test.use({ reducedMotion: 'no-preference' });
  test('stop shot', async ({ page }) => {
    const token = uniqueToken('shotstop');
    // 10 characters repeated 40 times and cut in fives make 80 slow pieces, leaving time to shoot
    // and press stop.
    await upstream.script(token, { pieces: pieces('这是一个很长的回答，'.repeat(40), 5), delayMs: 200 });
    await openChat(page);
    await ask(page, `讲个故事 ${token}`);
    // The first piece ends between these two characters, so the match needs the second piece too.
    await expect(answers(page).first()).toContainText('很长');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/i16-shots/stop.png' });
    await page.locator('.bottom-input-box').screenshot({ path: '/tmp/i16-shots/stop-bar.png' });
    await stopControl(page).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/i16-shots/stopped.png' });
  });
});
