/*
 * Checks title cutting at words, at characters and around surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import { conversationTitle } from './conversationTitle';

// Twenty emoji take 40 code units; twelve fill the limit of 24 exactly, so no pair is split.
describe('conversationTitle', () => {
  it.each([
    ['a short question', 'a short question'],
    ['  two\n lines  ', 'two lines'],
    ['How do I keep sourdough starter alive over winter?', 'How do I keep sourdough…'],
    [
      '请帮我写一封给房东的邮件，说明暖气坏了需要尽快维修',
      '请帮我写一封给房东的邮件，说明暖气坏了需要尽快…',
    ],
    ['Supercalifragilisticexpialidocious-and-more', 'Supercalifragilisticexpi…'],
    ['😀'.repeat(20), `${'😀'.repeat(12)}…`],
  ])('%j → %j', (question, title) => {
    expect(conversationTitle(question)).toBe(title);
  });
});
