/*
 * Feeds encoded event streams to the decoder in chunks of different sizes and checks that the
 * messages depend on the text, not on where the chunks end. One stream with its expected messages
 * is reused for several line terminators and cuts; smaller cases cover a split CR LF, prompt
 * dispatch and malformed UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamDecoder } from './EventStreamDecoder';
import { noLog } from '@/platform/diagnostics';

const encoder = new TextEncoder();

function decode(chunks: Uint8Array[]): string[] {
  const messages: string[] = [];
  const decoder = new EventStreamDecoder({ add: (m) => messages.push(m.data), close() {} }, noLog);
  for (const chunk of chunks) decoder.add(chunk);
  // Closing flushes the UTF-8 decoder; a character left unfinished by the last chunk is rejected
  // only here.
  decoder.close();
  return messages;
}

// Multi-byte characters of two, three and four bytes, escapes, id and event lines, comments (one
// holding an event's text), a blank line without data, and a last event no blank line ends.
const stream = [
  ': heartbeat',
  'data: {"role":"assistant"}',
  '',
  'data: {"content":"Hello, 世界"}',
  '',
  'id: 1',
  'event: message',
  'data: {"content":"é😀\\n"}',
  '',
  ': data: {"content":"commented out"}',
  '',
  'data: {"content":"mid\\r\\nline"}',
  '',
  'data: {"content":"say \\"hi\\" \\\\ \\u4f60\\/"}',
  '',
  'data: {}',
  '',
  'data: {"content":"never dispatched"}',
].join('\n');
/**
 * The empty fourth message comes from the blank line after the commented-out event, which
 * dispatches although nothing is pending.
 */
const expected = ['assistant', 'Hello, 世界', 'é😀\n', '', 'mid\r\nline', 'say "hi" \\ 你/', 'end'];

describe('EventStreamDecoder', () => {
  describe.each([
    ['LF', stream],
    ['CR LF', stream.replaceAll('\n', '\r\n')],
    ['CR', stream.replaceAll('\n', '\r')],
    ['CR LF with a final terminator', stream.replaceAll('\n', '\r\n') + '\r\n'],
  ])('a %s stream', (_terminators, text) => {
    const bytes = encoder.encode(text);

    it('gives the same messages for every cut into two chunks', () => {
      for (let at = 0; at <= bytes.length; at += 1) {
        expect(decode([bytes.subarray(0, at), bytes.subarray(at)]), `cut at ${at}`).toEqual(
          expected,
        );
      }
    });

    it('gives the same messages when every byte is a chunk of its own', () => {
      expect(decode([...bytes].map((byte) => Uint8Array.of(byte)))).toEqual(expected);
    });
  });

  // Were the second chunk's LF taken for a line of its own, it would dispatch "a" early and the
  // blank lines after it would add empty messages: a, "", "", b.
  it('does not read a CR at the end of a chunk and an LF at the start of the next as two lines', () => {
    const parts = ['data: {"content":"a"}\r', '\n', '\r', '\ndata: {"content":"b"}\r', '\r'];
    expect(decode(parts.map((part) => encoder.encode(part)))).toEqual(['a', 'b']);
  });

  it('emits each event as soon as its blank line arrives', () => {
    const messages: string[] = [];
    const decoder = new EventStreamDecoder(
      { add: (m) => messages.push(m.data), close() {} },
      noLog,
    );
    decoder.add(encoder.encode('data: {"content":"a"}\n\ndata: {"content":"b"}\n'));
    expect(messages).toEqual(['a']);
    // This LF is the blank line itself: the second data line was already complete, but only
    // pending.
    decoder.add(encoder.encode('\n'));
    expect(messages).toEqual(['a', 'b']);
  });

  // The bytes E4 B8 begin a three-byte character, so that case throws on close, the others while a
  // chunk is added.
  it.each([
    ['an invalid byte', [encoder.encode('data: {"content":"a"}\n\n'), Uint8Array.of(0xff)]],
    ['an overlong encoding', [Uint8Array.of(0xc0, 0xaf)]],
    ['an encoded surrogate', [Uint8Array.of(0xed, 0xa0, 0x80)]],
    [
      'a character cut off by the end',
      [encoder.encode('data: {"content":"'), Uint8Array.of(0xe4, 0xb8)],
    ],
  ])('throws on %s instead of replacing it', (_case, chunks) => {
    expect(() => decode(chunks)).toThrow(TypeError);
  });
});
