// Decoding speed of the answer event stream: our pipeline (strict UTF-8, line splitting, event
// rules) against eventsource-parser fed the same chunks through the same streaming TextDecoder,
// on a generated 1 MB answer of Chinese and English pieces cut into 1-16 KB chunks. Ours is
// built as the answer service builds it, with the app's own diagnostic log, which is off as in
// a production build (src/platform/diagnostics.ts); its figure with diagnostics on (each line
// assembled and handed to a log that counts it) is printed for information. eventsource-parser
// is timed twice: alone, its event data left as JSON text, and with the same message rules as
// ours (the JSON "role"/"content", "end" for {}), whose messages are compared with ours before
// timing. The verdict is the like-for-like comparison: exits with status 1 when ours is slower
// than eventsource-parser doing the same work. The ratio against the bare parser, which decodes
// no JSON, is printed for information; it sits near 1 and would flip from run to run.
import { createParser } from 'eventsource-parser';
import { EventStreamDecoder } from '../src/services/sse/EventStreamDecoder';

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Words of the generated pieces, "|"-separated (quotes and backticks exercise JSON escapes).
const chinese = (
  '你好|我们|可以|一起|学习|人工智能|的|问题|答案|是|这个|方法|非常|简单|首先|其次|最后|，|。|！|' +
  '总之|建议|您|每天|坚持|阅读|写作|翻译|代码|旅行|健康|“|”|：|、'
).split('|');
const english = (
  'The|answer|is|simple|first|of|all|you|can|try|to|write|a|short|script|for|your|video|and|' +
  'then|share|it|with|friends|.|,|"quoted"|code|`npm test`|e.g.|Velto|😀|café'
).split('|');

const TARGET_BYTES = 1 << 20;

function recordStream(): { bytes: Uint8Array; events: number } {
  const next = random(20240601);
  const parts: string[] = ['data: {"role":"assistant"}\n\n'];
  let size = parts[0].length;
  let events = 1;
  while (size < TARGET_BYTES) {
    const words = next() < 0.6 ? chinese : english;
    let piece = '';
    const count = 1 + Math.floor(next() * 3);
    for (let i = 0; i < count; i += 1) {
      piece += (words === english && piece ? ' ' : '') + words[Math.floor(next() * words.length)];
    }
    if (next() < 0.05) piece += '\n\n';
    const event = `data: ${JSON.stringify({ content: piece })}\n\n`;
    const heartbeat = next() < 0.01 ? ': heartbeat\n' : '';
    parts.push(heartbeat + event);
    size += Buffer.byteLength(heartbeat + event);
    events += 1;
  }
  parts.push('data: {}\n\n');
  return { bytes: new TextEncoder().encode(parts.join('')), events: events + 1 };
}

function cut(bytes: Uint8Array): { chunks: Uint8Array[]; splitCharacters: number } {
  const next = random(7);
  const chunks: Uint8Array[] = [];
  let splitCharacters = 0;
  for (let at = 0; at < bytes.length;) {
    const end = Math.min(bytes.length, at + 1024 + Math.floor(next() * 15 * 1024));
    chunks.push(bytes.slice(at, end));
    if (end < bytes.length && (bytes[end] & 0xc0) === 0x80) splitCharacters += 1;
    at = end;
  }
  return { chunks, splitCharacters };
}

const silent = () => {};

/** Ours as the app runs it, or with every diagnostic line handed to `log`. */
function ours(
  chunks: Uint8Array[],
  onMessage: (data: string) => void,
  log?: (line: string) => void,
): void {
  const decoder = new EventStreamDecoder({ add: (m) => onMessage(m.data), close() {} }, log);
  for (const chunk of chunks) decoder.add(chunk);
  decoder.close();
}

/** The message text of one event's data, by the same rules as ours. */
function messageOf(data: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const members = value as Record<string, unknown>;
  const text = Object.hasOwn(members, 'role')
    ? members.role
    : Object.hasOwn(members, 'content')
      ? members.content
      : Object.keys(members).length === 0
        ? 'end'
        : null;
  return typeof text === 'string' ? text : null;
}

function theirs(chunks: Uint8Array[], onMessage: (data: string) => void, interpret: boolean): void {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: interpret
      ? (event) => {
          const message = messageOf(event.data);
          if (message !== null) onMessage(message);
        }
      : (event) => onMessage(event.data),
  });
  for (const chunk of chunks) parser.feed(utf8.decode(chunk, { stream: true }));
  parser.feed(utf8.decode());
}

function collect(run: (onMessage: (data: string) => void) => void): string[] {
  const messages: string[] = [];
  run((data) => messages.push(data));
  return messages;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { bytes, events } = recordStream();
const { chunks, splitCharacters } = cut(bytes);

const expected = collect((on) => ours(chunks, on));
const compared = collect((on) => theirs(chunks, on, true));
if (expected.length !== events || JSON.stringify(expected) !== JSON.stringify(compared)) {
  console.error('the two decoders disagree; no timing taken');
  process.exit(1);
}

let loggedLines = 0;
const runs = {
  ours: () => ours(chunks, silent),
  'ours, diagnostics on': () =>
    ours(chunks, silent, () => {
      loggedLines += 1;
    }),
  'eventsource-parser + message rules': () => theirs(chunks, silent, true),
  'eventsource-parser alone (raw data)': () => theirs(chunks, silent, false),
};
const times: Record<string, number[]> = Object.fromEntries(Object.keys(runs).map((k) => [k, []]));
// Many short rounds, the first ones left out as warm-up; each figure is a median.
for (let round = 0; round < 200; round += 1) {
  for (const [name, run] of Object.entries(runs)) {
    const start = process.hrtime.bigint();
    run();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (round >= 20) times[name].push(ms);
  }
}

const rate = (name: string) => events / (median(times[name]) / 1000);
console.log(
  `stream: ${(bytes.length / 1024).toFixed(0)} KB, ${events} events, ${chunks.length} chunks ` +
    `of 1-16 KB, ${splitCharacters} chunk boundaries inside a UTF-8 character`,
);
for (const name of Object.keys(runs)) {
  console.log(
    `${name.padEnd(38)} ${(rate(name) / 1e6).toFixed(2)} M events/s ` +
      `(median ${median(times[name]).toFixed(2)} ms per stream)`,
  );
}
const rawRatio = rate('ours') / rate('eventsource-parser alone (raw data)');
const rulesRatio = rate('ours') / rate('eventsource-parser + message rules');
console.log(`ratio ours / eventsource-parser + same rules:   ${rulesRatio.toFixed(2)} (verdict)`);
console.log(`ratio ours / eventsource-parser alone:          ${rawRatio.toFixed(2)} (information)`);
console.log(
  `ratio ours, diagnostics on / ours:              ${(rate('ours, diagnostics on') / rate('ours')).toFixed(2)} (information; ${Math.round(loggedLines / 200)} lines a stream)`,
);
if (rulesRatio < 1) {
  console.error('ours is slower than eventsource-parser doing the same work');
  process.exitCode = 1;
}
