// A scripted stand-in for fetch in the HTTP layer's tests: each call takes the next answer of
// the script (the last one repeats) and is recorded with the time it was sent.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  at: number;
}

/** A body whose pieces the test pushes; `end()` closes it. */
export class ScriptedBody {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });
  push(text: string): void {
    this.controller.enqueue(new TextEncoder().encode(text));
  }
  end(): void {
    this.controller.close();
  }
}

export type Answer =
  | { status: number; body?: string | ScriptedBody; type?: string }
  | { fail: Error }
  /** Never answers; rejects when the request is aborted, as fetch does. */
  | { hang: true };

function bodyStream(body: string | ScriptedBody | undefined): ReadableStream<Uint8Array> {
  if (body instanceof ScriptedBody) return body.stream;
  const bytes = new TextEncoder().encode(body ?? '');
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

export function serve(...script: Answer[]): SentRequest[] {
  const sent: SentRequest[] = [];
  const fake = async (url: string, init: RequestInit): Promise<Response> => {
    sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      at: Date.now(),
    });
    const answer = script[Math.min(sent.length - 1, script.length - 1)];
    if ('fail' in answer) throw answer.fail;
    if ('hang' in answer) {
      return new Promise((_, fail) =>
        init.signal?.addEventListener('abort', () =>
          fail(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    return {
      status: answer.status,
      headers: new Headers({ 'content-type': answer.type ?? 'application/json' }),
      body: bodyStream(answer.body),
    } as unknown as Response;
  };
  vi.stubGlobal('fetch', vi.fn(fake));
  return sent;
}

export const ok = (data: unknown): Answer => ({ status: 200, body: JSON.stringify(data) });
