// The forms an answer leaves the screen in (see answerText.ts), for controllers the app starts
// with: the Markdown parser is loaded when first needed, so it stays out of the start-up bundle
// and comes with the first view that draws an answer.
import type { ShownText } from './answerText';

export async function loadSpeechText(markdown: string): Promise<string> {
  return (await import('./answerText')).speechText(markdown);
}

export async function loadShownText(markdown: string): Promise<ShownText> {
  return (await import('./answerText')).shownText(markdown);
}
