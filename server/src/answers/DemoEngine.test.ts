/*
 * Checks the demo engine from outside: a conversation goes in through `collect`, and the pieces
 * handed to the sink are compared singly or joined into the full text. A delay of 0 keeps these
 * runs quick; the abort test builds its own slow engine instead.
 */
import { describe, expect, it } from 'vitest';
import type { EngineMessage } from './AnswerEngine.js';
import { DemoEngine } from './DemoEngine.js';

const engine = new DemoEngine({ pieceDelayMs: 0 });

async function collect(messages: EngineMessage[], signal = new AbortController().signal) {
  const pieces: string[] = [];
  await engine.answer(messages, signal, (piece) => void pieces.push(piece));
  return pieces;
}

/**
 * The earlier user turn matters: the engine must echo the last user message, not the first.
 */
const ask = (content: string): EngineMessage[] => [
  { role: 'system', content: 'You are Velto.' },
  { role: 'user', content: 'an earlier question' },
  { role: 'assistant', content: 'an earlier answer' },
  { role: 'user', content },
];

describe('the offline demo engine', () => {
  it('answers in English, says it is a demo, repeats the question and tells how to connect', async () => {
    // The double space and the line break must each come back as one space in the echo.
    const pieces = await collect(ask('How do  rainbows\nform?'));
    const text = pieces.join('');
    expect(text).toContain('offline demo of Velto');
    expect(text).toContain('“How do rainbows form?”');
    for (const name of ['LLM_BASE_URL', 'LLM_MODEL', 'LLM_API_KEY']) expect(text).toContain(name);
    expect(pieces.length).toBeGreaterThan(20);
    expect(pieces.every((p) => p.trim().split(/\s+/).length === 1)).toBe(true);
  });

  it('answers in Chinese, a few characters per piece, for a question with Chinese characters', async () => {
    const pieces = await collect(ask('彩虹是怎么形成的？'));
    const text = pieces.join('');
    expect(text).toContain('离线演示');
    expect(text).toContain('彩虹是怎么形成的？');
    expect(text).toContain('LLM_BASE_URL');
    // Runs of printable ASCII such as LLM_BASE_URL stay whole in one piece, so the three-character
    // limit is checked only on pieces holding Chinese characters.
    expect(pieces.filter((p) => /[\u4e00-\u9fff]/.test(p)).every((p) => [...p].length <= 3)).toBe(
      true,
    );
  });

  it('is deterministic and keeps a long question brief', async () => {
    const long = 'word '.repeat(100);
    const first = await collect(ask(long));
    expect(await collect(ask(long))).toEqual(first);
    expect(first.join('').length).toBeLessThan(long.length + 400);
  });

  it('stops at once when aborted', async () => {
    // `answer` is already inside its first ten-second pause when the abort comes, so only an
    // interrupted pause can reject promptly.
    const slow = new DemoEngine({ pieceDelayMs: 10_000 });
    const controller = new AbortController();
    const answer = slow.answer(ask('hi'), controller.signal, () => undefined);
    controller.abort(new Error('client went away'));
    await expect(answer).rejects.toThrow('client went away');
  });
});
