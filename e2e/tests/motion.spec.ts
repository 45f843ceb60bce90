// Journeys with motion on: the animations a person sees, which reduced motion turns off.
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { answered, ask, openChat } from '../support/chat.js';

test.use({ reducedMotion: 'no-preference' });

test('the buttons come back with the short scale animation once an answer ends', async ({
  page,
}) => {
  const token = uniqueToken('mark');
  await upstream.script(token, { pieces: ['done'], delayMs: 500 });
  await openChat(page);
  // Whether the loading mark leaves when its scale-out ends: not before it has scaled out,
  // and not later.
  const markLeavesWithItsScale = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const slot = document.querySelector('.button-slot')!;
        const holdsMark = (node: Node) =>
          node instanceof HTMLElement &&
          (node.matches('.beating') || !!node.querySelector('.beating'));
        let scaledOut = false;
        // Captured, so it is seen before the app's own handler removes the mark.
        slot.addEventListener(
          'transitionend',
          (event) => {
            const box = event.target as HTMLElement;
            if (!box.matches('.pop-leave-active') || !holdsMark(box)) return;
            scaledOut = true;
            setTimeout(() => box.isConnected && resolve(false), 0);
          },
          { capture: true },
        );
        new MutationObserver((changes) => {
          if (changes.some((change) => [...change.removedNodes].some(holdsMark))) {
            resolve(scaledOut);
          }
        }).observe(slot, { childList: true });
      }),
  );
  await ask(page, `answer briefly ${token}`);
  await expect(page.locator('.button-slot .beating')).toBeVisible();
  await answered(page);
  expect(await markLeavesWithItsScale).toBe(true);
  await expect(page.getByRole('button', { name: 'microphone' })).toBeVisible();
});
