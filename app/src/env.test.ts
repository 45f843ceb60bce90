/*
 * Checks `Env.loadEnv` against an asset placed in the fake platform, and `parseEnv` directly.
 */
import { describe, expect, it } from 'vitest';
import { Env, parseEnv } from './env';

describe('Env.loadEnv', () => {
  it('reads KEY=VALUE lines', async () => {
    // The note is skipped, while "EMPTY=" still counts as a key, with an empty value.
    fakePlatform.assetFiles.set('.env.prod', 'BASE_URL=https://api.example/v1\r\n# note\nEMPTY=\n');
    await Env.loadEnv();
    expect(Env.get('BASE_URL')).toBe('https://api.example/v1');
    expect(Env.get('EMPTY')).toBe('');
  });

  it.each([
    { files: {}, error: /file not found/ },
    { files: { '.env.prod': '  \n' }, error: /empty environment file/ },
  ])('fails for a missing or empty asset', async ({ files, error }) => {
    for (const [k, v] of Object.entries(files)) fakePlatform.assetFiles.set(k, v);
    await expect(Env.loadEnv()).rejects.toThrow(error);
  });

  // Only the first "=" splits: in "A=b=c" it is at index 1, leaving "b=c".
  it('keeps "=" inside values', () => {
    expect(parseEnv('A=b=c').get('A')).toBe('b=c');
  });
});
