/*
 * Runs the log stream in a separate Node process, because both the timing of its writes and its
 * behaviour at exit show only from outside. `run` builds a small script around the given body,
 * starts it and records each chunk of output with its arrival time. One test uses those times to
 * tell turns apart, the other the joined text to show that no line is lost.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const module = fileURLToPath(new URL('./logStream.ts', import.meta.url));

/** Runs `body` where `log` is the stream; resolves with its output, and each part of it with when it came (ms). */
function run(body: string): Promise<{ text: string; parts: { at: number; text: string }[] }> {
  const script = `import { turnBatchedStdout } from ${JSON.stringify(module)};\nconst log = turnBatchedStdout();\n${body}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
  const parts: { at: number; text: string }[] = [];
  const started = performance.now();
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text: string) => parts.push({ at: performance.now() - started, text }));
  // `close` comes after the output pipes have ended, whereas `exit` may come while data is still
  // unread.
  return new Promise((resolve) =>
    child.on('close', () => resolve({ text: parts.map((p) => p.text).join(''), parts })),
  );
}

describe('the log stream', () => {
  it('writes the lines of a turn before the next turn, long before the process ends', async () => {
    const { text, parts } = await run(
      `log.write('one\\n'); log.write('two\\n'); setTimeout(() => { log.write('three\\n'); }, 1500);`,
    );
    expect(text).toBe('one\ntwo\nthree\n');
    // Had all lines arrived in one chunk, this index would be 0 and the text before it empty,
    // failing the next check.
    const three = parts.findIndex((p) => p.text.includes('three'));
    expect(
      parts
        .slice(0, three)
        .map((p) => p.text)
        .join(''),
    ).toBe('one\ntwo\n');
    // The timer is 1500 ms; output held until exit would arrive almost together.
    expect(parts[three].at - parts[0].at).toBeGreaterThan(1000);
  });

  it('writes what still waits when the process exits at once', async () => {
    // These lines total 2590 bytes, below the 4095 that trigger a write, and `process.exit` leaves
    // no later turn, so only the exit handler can write them.
    const lines = Array.from({ length: 300 }, (_, i) => `line ${i}\n`);
    const { text } = await run(
      `for (const line of ${JSON.stringify(lines)}) log.write(line); process.exit(0);`,
    );
    expect(text).toBe(lines.join(''));
  });
});
