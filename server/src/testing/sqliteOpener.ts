// A process that opens the SQLite feedback store when its parent asks: the message names the
// file and the moment to open it at, so several such processes open one file together. Replies
// "ok" or the error's message.
import { SqliteFeedbackStore } from '../feedback/SqliteFeedbackStore.js';

process.on('message', ({ file, at }: { file: string; at: number }) => {
  // Waits without yielding, so the open starts as close to `at` as the clock allows.
  while (Date.now() < at);
  let reply = 'ok';
  try {
    SqliteFeedbackStore.open(file).close();
  } catch (error) {
    reply = (error as Error).message;
  }
  process.send!(reply);
});
process.send!('ready');
