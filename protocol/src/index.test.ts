/*
 * Pins the signed text exactly, since a signature depends on every character of it.
 */
import { describe, expect, it } from 'vitest';
import { signedText } from './index.js';

describe('signedText', () => {
  it('joins the client code with an underscore name and the decimal timestamp', () => {
    expect(signedText(1700000000123)).toBe('client_code=na_mqyuahal&timestamp=1700000000123');
  });
});
