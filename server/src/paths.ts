// Folders the service reads from, resolved from this file's place (src/ or dist/), so the
// server finds them whatever the working directory is.
import { fileURLToPath } from 'node:url';

/** The server package folder (`server/`). */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** The repository root. */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Catalogue content. */
export const dataDir = fileURLToPath(new URL('../data', import.meta.url));

/** Files the service serves itself: pictures under /static, documents under /docs. */
export const publicDir = fileURLToPath(new URL('../public', import.meta.url));
