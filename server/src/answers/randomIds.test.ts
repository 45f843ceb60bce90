/*
 * Draws 1000 ids, which at 256 per pool takes four fills, and checks their form and uniqueness.
 */
import { describe, expect, it } from 'vitest';
import { randomId } from './randomIds.js';

describe('answer ids', () => {
  it('are 32 hex digits and never repeat, across several refills of the pool', () => {
    const ids = Array.from({ length: 1000 }, randomId);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
