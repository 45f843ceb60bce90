/*
 * Checks how event-stream lines become messages, running the same tables through two routes that
 * must agree: lines handed singly to the sink, and one text passed through the line splitter,
 * where the sink can take whole runs of piece events. The helpers build a fresh sink per case and
 * return its messages as strings. The last group checks the log, which must read the same whether
 * lines are taken singly or in runs.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, type EventSink } from '@velto/protocol';
import { noLog } from '@/platform/diagnostics';
import type { SseMessage } from './SseEventSink';
import { SseTransformer } from './SseTransformer';

function collect(feed: (output: EventSink<SseMessage>) => void): string[] {
  const messages: string[] = [];
  // A message with an id is written as "id data", such as "f0:1 a"; without one only the data
  // appears, so tables that use no ids stay short.
  feed({ add: (m) => messages.push(m.id === '' ? m.data : `${m.id} ${m.data}`), close() {} });
  return messages;
}

/** The lines handed over one at a time. */
function decodeLines(lines: string[]): string[] {
  return collect((output) => {
    const sink = SseTransformer.bind(output, noLog);
    for (const line of lines) sink.add(line);
    sink.close();
  });
}

/** The same lines as one LF-terminated text, where runs of piece events are read whole. */
function decodeText(lines: string[]): string[] {
  return collect((output) => {
    const splitter = new LineSplitter(SseTransformer.bind(output, noLog));
    // The last line gets its LF too, so the case of pending data at the end lacks only the blank
    // line, not a terminator.
    splitter.add(lines.map((line) => line + '\n').join(''));
    splitter.close();
  });
}

describe.each([
  ['line by line', decodeLines],
  ['as one text', decodeText],
])('SseEventSink, %s,', (_way, decode) => {
  // A later data line replaces the pending text instead of being joined to it, and an ignored
  // value leaves it standing, which is why many rows begin with "a" and expect "a" back. The value
  // is cut six characters into the line, so "data:{" without a space loses its brace and is no
  // longer JSON. An id is attached at dispatch, so one that follows the data still counts: "7 a".
  it.each([
    [
      'role, piece and end events',
      ['data: {"role":"assistant"}', '', 'data: {"content":"你好 world"}', '', 'data: {}', ''],
      ['assistant', '你好 world', 'end'],
    ],
    [
      'the error markers',
      ['data: {"content":"error"}', '', 'data: {"role":"error"}', ''],
      ['error', 'error'],
    ],
    ['a blank line with no data before it', [''], ['']],
    [
      'the last of several data lines',
      ['data: {"content":"a"}', 'data: {"content":"b"}', ''],
      ['b'],
    ],
    [
      'event and retry lines between data lines',
      ['data: {"content":"a"}', 'event: message', 'retry: 10', ''],
      ['a'],
    ],
    [
      'the id of each numbered event, kept for a later event without one',
      [
        'id: f0:0',
        'data: {"role":"assistant"}',
        '',
        'id: f0:1',
        'data: {"content":"a"}',
        '',
        'data: {"content":"b"}',
        '',
        'id:f0:3',
        'data: {}',
        '',
      ],
      ['f0:0 assistant', 'f0:1 a', 'f0:1 b', 'f0:3 end'],
    ],
    ['an id line between data lines', ['data: {"content":"a"}', 'id: 7', ''], ['7 a']],
    ['comment and unknown lines', ['data: {"content":"a"}', ': ping', 'foo', 'data', ''], ['a']],
    ['role before content', ['data: {"content":"c","role":"r"}', ''], ['r']],
    [
      'an object with neither role nor content',
      ['data: {"content":"a"}', 'data: {"x":1}', ''],
      ['a'],
    ],
    ['no space after the colon', ['data: {"content":"a"}', 'data:{"content":"b"}', ''], ['a']],
    ['a data line without value', ['data: {"content":"a"}', 'data:', 'data: ', ''], ['a']],
    [
      'values that are not objects',
      ['data: {"content":"a"}', 'data: "b"', 'data: [1]', 'data: null', 'data: 5', 'data: {', ''],
      ['a'],
    ],
    [
      'role or content values that are not texts',
      [
        'data: {"content":"a"}',
        'data: {"role":5,"content":"b"}',
        'data: {"role":null}',
        'data: {"content":{"t":"c"}}',
        '',
      ],
      ['a'],
    ],
    [
      'reset after each dispatch',
      ['data: {"content":"a"}', 'data: {"content":"b"}', '', ''],
      ['b', ''],
    ],
    [
      'pending data at the end without a blank line',
      ['data: {"content":"a"}', '', 'data: {}'],
      ['a'],
    ],
  ])('decodes %s', (_case, lines, messages) => {
    expect(decode(lines)).toEqual(messages);
  });

  it.each([
    ['{"content":"plain 文字 😀"}', 'plain 文字 😀'],
    ['{"content":""}', ''],
    ['{"content":"say \\"hi\\""}', 'say "hi"'],
    ['{"content":"a\\\\b\\nc\\u4f60"}', 'a\\b\nc你'],
    ['{"content":"\\/\\b\\f\\r\\t\\ud83d\\ude00\\u00E9"}', '/\b\f\r\t😀é'],
    ['{"content":"a","role":"r"}', 'r'],
    ['{"content":"a"} ', 'a'],
    ['{"content":"}', null],
    ['{"content":"raw\ttab"}', null],
    ['{"content":"a"}{"x":"b"}', null],
    ['{"content":"a\\"}', null],
    ['{"content":"bad \\x escape"}', null],
    ['{"content":"short \\u12"}', null],
  ])('reads the data value %s as JSON does', (value, piece) => {
    const messages = decode(['data: {"content":"before"}', `data: ${value}`, '']);
    // The empty string is a valid piece, so the fallback to "before" must apply to null alone;
    // with || the {"content":""} row would expect the wrong message.
    expect(messages).toEqual([piece ?? 'before']);
  });
});

describe('SseEventSink log', () => {
  it('logs every line and each ignored value', () => {
    const logged: string[] = [];
    // Passing a function other than noLog is what switches on the line logging.
    const sink = SseTransformer.bind({ add() {}, close() {} }, (text) => logged.push(text));
    sink.add('data: [1]');
    sink.add('');
    expect(logged[0]).toBe('event : data: [1]');
    // The ignored value adds its own entry between those of the two lines; only its mention of the
    // value is checked, not the wording.
    expect(logged[1]).toContain('[1]');
    expect(logged[2]).toBe('event : ');
  });

  it('logs each line of the piece events it reads whole', () => {
    const lines = [
      'id: x:1',
      'data: {"content":"a"}',
      '',
      'data: {"content":"b\\n"}',
      '',
      ': ping',
      'data: {}',
      '',
    ];
    const logged: string[] = [];
    const messages: string[] = [];
    const splitter = new LineSplitter(
      SseTransformer.bind({ add: (m) => messages.push(m.data), close() {} }, (text) =>
        logged.push(text),
      ),
    );
    // The text goes in as one piece, so that the two content events can be read as a run; the
    // comment line ends that run, and the empty object is then read as an ordinary line.
    splitter.add(lines.map((line) => line + '\n').join(''));
    splitter.close();
    // Comparing the whole list also catches a line logged twice, skipped or out of order. Log
    // entries keep the raw escape \n, while the message holds the real line feed.
    expect(logged).toEqual(lines.map((line) => 'event : ' + line));
    expect(messages).toEqual(['a', 'b\n', 'end']);
  });
});
