// The environment asset ".env.prod": KEY=VALUE lines, loaded once before anything else.
import { platform } from '@/platform';
import { log } from '@/platform/diagnostics';

const values = new Map<string, string>();

export function parseEnv(text: string): Map<string, string> {
  const parsed = new Map<string, string>();
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    parsed.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return parsed;
}

export const Env = {
  /** Loads ".env.prod"; rejects with "file not found" or "empty environment file". */
  async loadEnv(): Promise<void> {
    log('正式环境');
    const text = await platform().assets.loadText('.env.prod');
    if (text.trim() === '') throw new Error('empty environment file');
    values.clear();
    for (const [key, value] of parseEnv(text)) values.set(key, value);
  },

  get(key: string): string | undefined {
    return values.get(key);
  },
};
