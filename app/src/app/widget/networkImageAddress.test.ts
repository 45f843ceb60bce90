/*
 * Runs `networkImageAddress` over accepted and refused addresses.
 */
import { describe, expect, it } from 'vitest';
import { networkImageAddress } from './networkImageAddress';

describe('network picture addresses', () => {
  it.each([
    ['abc', null],
    ['https://', null],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['cdn.example.com/a.png', null],
    ['httpfoo-bar', null],
  ])('%j loads %j', (imageUrl, expected) => {
    expect(networkImageAddress(imageUrl)).toBe(expected);
  });
});
