/*
 * Checks `trimContext` on small conversations, where the expected messages spell out which are
 * kept, cut or dropped, and on one long one, where lengths and roles are compared instead. Budgets
 * count UTF-16 units, with the newest question's length taken off first and the cut mark counted
 * as one.
 */
import { describe, expect, it } from 'vitest';
import type { EngineMessage } from './AnswerEngine.js';
import { trimContext } from './context.js';

const user = (content: string): EngineMessage => ({ role: 'user', content });
const bot = (content: string): EngineMessage => ({ role: 'assistant', content });

// Each row holds its name, the messages, the budget and the result. With budget 6, "q2" leaves 4,
// so the ten-digit answer becomes the mark plus its last 3 digits.
describe('trimming the context to its budget', () => {
  it.each<[string, EngineMessage[], number, EngineMessage[]]>([
    [
      'keeps a conversation within the budget as it is',
      [user('aa'), bot('bb'), user('cc')],
      6,
      [user('aa'), bot('bb'), user('cc')],
    ],
    [
      'drops the oldest messages first',
      [user('aaaa'), bot('bb'), user('cc')],
      4,
      [bot('bb'), user('cc')],
    ],
    [
      'cuts the start of an over-long message, marking the cut',
      [user('q1'), bot('0123456789'), user('q2')],
      6,
      [bot('…789'), user('q2')],
    ],
    [
      'never cuts the newest question, even over the budget',
      [bot('answer'), user('a long question')],
      5,
      [user('a long question')],
    ],
    [
      'drops older messages once one had to be cut, even short ones',
      [user('a'), bot('0123456789'), user('q')],
      4,
      [bot('…89'), user('q')],
    ],
    [
      'keeps an answer after the newest question by its age',
      [user('0123456789'), user('q'), bot('late')],
      6,
      [user('q'), bot('late')],
    ],
    [
      'leaves out a message with no room for more than the mark',
      [bot('0123456789'), user('qqq')],
      4,
      [user('qqq')],
    ],
  ])('%s', (_case, messages, budget, expected) => {
    expect(trimContext(messages, budget)).toEqual(expected);
  });

  it('does not start a cut message inside a surrogate pair', () => {
    // The question leaves 4 units, 3 after the mark; the last 3 of 6 would begin on a low
    // surrogate, so the cut moves one further.
    const [cut] = trimContext([bot('😀😀😀'), user('q')], 5);
    expect(cut.content).toBe('…😀');
  });

  it('trims five messages holding two 50,000-character answers to the budget', () => {
    const long = `${'x'.repeat(49_990)}the ending`;
    const trimmed = trimContext([user('q1'), bot(long), user('q2'), bot(long), user('q3')], 12_000);
    // The newer answer uses up what "q3" leaves, so even the two-character "q2" is dropped.
    expect(trimmed.map((m) => m.role)).toEqual(['assistant', 'user']);
    expect(trimmed[0].content).toHaveLength(12_000 - 'q3'.length);
    expect(trimmed[0].content.endsWith('the ending')).toBe(true);
    expect(trimmed[1]).toEqual(user('q3'));
  });
});
