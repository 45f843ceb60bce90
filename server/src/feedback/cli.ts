// Entry of `npm run feedback -w server` (see readFeedback.ts).
import { loadSettings } from '../settings.js';
import { parseFeedbackArgs, readFeedback, USAGE } from './readFeedback.js';

try {
  const command = parseFeedbackArgs(process.argv.slice(2));
  console.log(await readFeedback(loadSettings(process.env), command));
} catch (error) {
  console.error(`feedback: ${(error as Error).message}\n${USAGE}`);
  process.exitCode = 1;
}
