// Read-aloud text of an answer (see speechText.ts) for controllers the app starts with: the
// Markdown parser is loaded when first needed, so it stays out of the start-up bundle and comes
// with the first view that draws an answer.
export async function loadSpeechText(markdown: string): Promise<string> {
  const { speechText } = await import('./speechText');
  return speechText(markdown);
}
