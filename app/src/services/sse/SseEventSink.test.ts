import { describe, expect, it } from 'vitest';
import type { EventSink } from './EventSink';
import type { SseMessage } from './SseEventSink';
import { SseTransformer } from './SseTransformer';

function decodeLines(lines: string[]): string[] {
  const messages: string[] = [];
  const output: EventSink<SseMessage> = { add: (m) => messages.push(m.data), close() {} };
  const sink = SseTransformer.bind(output, () => {});
  for (const line of lines) sink.add(line);
  sink.close();
  return messages;
}

describe('SseEventSink', () => {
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
      'id, event and retry lines between data lines',
      ['data: {"content":"a"}', 'id: 7', 'event: message', 'retry: 10', ''],
      ['a'],
    ],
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
    ['reset after each dispatch', ['data: {"content":"a"}', '', ''], ['a', '']],
    [
      'pending data at the end without a blank line',
      ['data: {"content":"a"}', '', 'data: {}'],
      ['a'],
    ],
  ])('decodes %s', (_case, lines, messages) => {
    expect(decodeLines(lines)).toEqual(messages);
  });

  it.each([
    ['{"content":"plain 文字 😀"}', 'plain 文字 😀'],
    ['{"content":""}', ''],
    ['{"content":"say \\"hi\\""}', 'say "hi"'],
    ['{"content":"a\\\\b\\nc\\u4f60"}', 'a\\b\nc你'],
    ['{"content":"a","role":"r"}', 'r'],
    ['{"content":"a"} ', 'a'],
    ['{"content":"}', null],
    ['{"content":"raw\ttab"}', null],
    ['{"content":"a"}{"x":"b"}', null],
  ])('reads the data value %s as JSON does', (value, piece) => {
    const messages = decodeLines(['data: {"content":"before"}', `data: ${value}`, '']);
    expect(messages).toEqual([piece ?? 'before']);
  });

  it('logs every line and each ignored value', () => {
    const logged: string[] = [];
    const sink = SseTransformer.bind({ add() {}, close() {} }, (text) => logged.push(text));
    sink.add('data: [1]');
    sink.add('');
    expect(logged[0]).toBe('event : data: [1]');
    expect(logged[1]).toContain('[1]');
    expect(logged[2]).toBe('event : ');
  });
});
