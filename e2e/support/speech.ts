// A speech recogniser the journeys speak into, in place of the browser's own (which needs a
// microphone and a recognition service).
import type { Page } from '@playwright/test';

interface Scope {
  __say(words: string): void;
  __listening(): boolean;
}

export async function installRecognizer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class FakeRecognition {
      static current: FakeRecognition | null = null;
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      on = false;
      onstart: (() => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        FakeRecognition.current = this;
        this.on = true;
        setTimeout(() => this.onstart?.(), 50);
      }
      stop() {
        this.on = false;
        setTimeout(() => this.onend?.(), 50);
      }
      abort() {
        this.stop();
      }
    }
    const scope = window as unknown as Record<string, unknown>;
    scope.SpeechRecognition = FakeRecognition;
    scope.__say = (words: string) => {
      const result = Object.assign([{ transcript: words }], { isFinal: false });
      FakeRecognition.current?.onresult?.({ results: Object.assign([result], { length: 1 }) });
    };
    scope.__listening = () => FakeRecognition.current?.on ?? false;
  });
}

/** Hands `words` to the recogniser as heard. */
export async function say(page: Page, words: string): Promise<void> {
  await page.evaluate((w) => (window as unknown as Scope).__say(w), words);
}

/** Whether the recogniser was started and not stopped since. */
export async function recognizerIsOn(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as Scope).__listening());
}
