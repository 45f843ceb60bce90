// A Chromium that sees only Latin fonts, as on a machine without the CJK fonts installed: the
// launch options point fontconfig at a configuration of its own listing one Latin font folder.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import config from '../playwright.config.js';

// fontconfig itself needs one of these (Debian's fontconfig-config depends on either).
const latinFolders = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation'];

/** The journeys' launch options with fontconfig limited to one Latin font folder. */
export function latinFontsOnly(): LaunchOptions {
  const folder = latinFolders.find((candidate) => existsSync(candidate));
  if (!folder) throw new Error(`no Latin font folder found: ${latinFolders.join(', ')}`);
  const dir = mkdtempSync(join(tmpdir(), 'velto-latin-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${folder}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  const launch = config.use?.launchOptions ?? {};
  return { ...launch, env: { ...process.env, FONTCONFIG_FILE: file } };
}
