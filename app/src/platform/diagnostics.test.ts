/*
 * Checks when diagnostic lines reach the console: each case sets the build flag and the stored
 * value, imports the module afresh, then compares the exported switch and the console calls with
 * the expected outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe('diagnostic lines', () => {
  it.each([
    { build: 'development', dev: true, flag: null, written: true },
    { build: 'production', dev: false, flag: null, written: false },
    { build: 'production, turned on', dev: false, flag: '1', written: true },
    { build: 'production, other flag value', dev: false, flag: 'yes', written: false },
  ])('$build: written $written', async ({ dev, flag, written }) => {
    vi.stubEnv('DEV', dev);
    if (flag !== null) window.localStorage.setItem('veltoDiagnostics', flag);
    // `diagnostics` is computed once, while the module loads, so both inputs must be in place
    // before this fresh import.
    vi.resetModules();
    const { diagnostics, log } = await import('./diagnostics');
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('请求 GET /config/velto');
    expect(diagnostics).toBe(written);
    expect(console_.mock.calls).toEqual(written ? [['请求 GET /config/velto']] : []);
  });
});
