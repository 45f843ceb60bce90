// Diagnostic console lines: requests, stream events, start-up steps. Nothing depends on them,
// and a streamed answer writes several a piece, so a production build writes none unless they
// are turned on in the browser: localStorage.setItem('veltoDiagnostics', '1'), then reload.
// Development builds (and tests) always write them.
//
// `log` reads `console.log` at each call (a test's spy sees the lines); a hot path checks
// `diagnostics` first, so a build without them does not even assemble the line.

const FLAG = 'veltoDiagnostics';

function turnedOn(): boolean {
  // import.meta.env is absent where the code runs outside Vite (the decoder benchmark).
  if ((import.meta.env as ImportMetaEnv | undefined)?.DEV) return true;
  try {
    return globalThis.localStorage?.getItem(FLAG) === '1';
  } catch {
    // Storage refused (private mode, sandboxed frame): no diagnostics.
    return false;
  }
}

export const diagnostics: boolean = turnedOn();

/** A log that writes nothing. */
export const noLog: (...parts: unknown[]) => void = () => {};

/** Writes one diagnostic line when diagnostics are on. */
export const log: (...parts: unknown[]) => void = diagnostics
  ? (...parts) => console.log(...parts)
  : noLog;
