// A scripted OpenAI-compatible upstream for tests and the e2e set-up: POST /v1/chat/completions
// with stream true, answered as a test scripts it (a normal answer, an HTTP error, a stall, a
// stream cut mid-answer). It records every request and whether the client aborted it.
// Another process (the e2e journeys) scripts it over HTTP: POST /__control/script with a JSON
// array of behaviours, POST /__control/script-for with {token, behaviour} (used for every
// request whose newest user message contains the token, so parallel journeys do not collide),
// GET /__control/requests[?token=…], POST /__control/reset.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type UpstreamBehaviour =
  /**
   * Streams `pieces`, `delayMs` apart, then the finish chunk and [DONE]. With `stamp`, each piece
   * ends with its send time, "[ms since the epoch]", so a receiver can measure the delay added
   * on the way.
   */
  | { kind: 'answer'; pieces: readonly string[]; delayMs?: number; stamp?: boolean }
  /** Answers with this HTTP status and an error body (`body`, else a short one); no stream. */
  | { kind: 'status'; status: number; body?: string }
  /** Streams `pieces` (none: not even the headers are sent), then stays silent. */
  | { kind: 'stall'; pieces?: readonly string[] }
  /** Streams `pieces`, then cuts the connection without finishing. */
  | { kind: 'broken'; pieces: readonly string[]; delayMs?: number };

export type UpstreamOutcome = 'completed' | 'aborted' | 'cut';

export interface UpstreamRequest {
  body: unknown;
  headers: IncomingMessage['headers'];
  /** Set once the exchange is over. */
  outcome: UpstreamOutcome | null;
  /** Settles with the outcome. */
  finished: Promise<UpstreamOutcome>;
}

const DEFAULT_BEHAVIOUR: UpstreamBehaviour = {
  kind: 'answer',
  pieces: ['Hello', ' from', ' the', ' scripted', ' upstream.'],
};

function chunk(delta: Record<string, string>, finishReason: string | null = null): string {
  const data = {
    id: 'chatcmpl-scripted',
    object: 'chat.completion.chunk',
    created: 0,
    model: 'scripted',
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  };
  return `data: ${JSON.stringify(data)}\n\n`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/** The content of the newest user message of a chat-completions body, or "". */
function newestUserText(body: unknown): string {
  const messages = (body as { messages?: { role?: unknown; content?: unknown }[] } | null)
    ?.messages;
  if (!Array.isArray(messages)) return '';
  for (let i = messages.length - 1; i >= 0; i--) {
    const { role, content } = messages[i] ?? {};
    if (role === 'user' && typeof content === 'string') return content;
  }
  return '';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds since the epoch, with a fraction: comparable across processes of one machine. */
export const sendTime = () => (performance.timeOrigin + performance.now()).toFixed(3);

export class ScriptedUpstream {
  readonly requests: UpstreamRequest[] = [];
  private queue: UpstreamBehaviour[] = [];
  private readonly byToken = new Map<string, UpstreamBehaviour>();
  private arrivals: Array<() => void> = [];
  private server: Server | null = null;
  private url = '';

  /** Starts listening on 127.0.0.1 on a free port; resolves with the base URL (…/v1). */
  async start(): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        res.destroy();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    return this.url;
  }

  get baseUrl(): string {
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * The behaviours of the next requests, one each, in order; the last one stays for every
   * request after it. With no script, requests get a short fixed answer.
   */
  script(...behaviours: UpstreamBehaviour[]): void {
    this.queue = [...behaviours];
  }

  /** Resolves with the `index`-th request (from 0) once it has arrived. */
  async request(index: number): Promise<UpstreamRequest> {
    while (this.requests.length <= index) {
      await new Promise<void>((resolve) => this.arrivals.push(resolve));
    }
    return this.requests[index];
  }

  /** The behaviour of every request whose newest user message contains `token`. */
  scriptFor(token: string, behaviour: UpstreamBehaviour): void {
    this.byToken.set(token, behaviour);
  }

  /** Forgets the script and the recorded requests. */
  reset(): void {
    this.queue = [];
    this.byToken.clear();
    this.requests.length = 0;
  }

  private next(body: unknown): UpstreamBehaviour {
    const text = newestUserText(body);
    for (const [token, behaviour] of this.byToken) if (text.includes(token)) return behaviour;
    if (this.queue.length > 1) return this.queue.shift() as UpstreamBehaviour;
    return this.queue[0] ?? DEFAULT_BEHAVIOUR;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const [path, search = ''] = (req.url ?? '').split('?');
    const text = await readBody(req);
    if (path.startsWith('/__control/')) {
      this.control(path, `?${search}`, req.method, text, res);
      return;
    }
    if (req.method !== 'POST' || path !== '/v1/chat/completions') {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
      return;
    }

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":"bad json"}');
      return;
    }
    let settle: (outcome: UpstreamOutcome) => void = () => {};
    const record: UpstreamRequest = {
      body,
      headers: req.headers,
      outcome: null,
      finished: new Promise((resolve) => (settle = resolve)),
    };
    const finish = (outcome: UpstreamOutcome) => {
      if (record.outcome !== null) return;
      record.outcome = outcome;
      settle(outcome);
    };
    this.requests.push(record);
    this.arrivals.splice(0).forEach((wake) => wake());
    res.on('close', () => finish(res.writableFinished ? 'completed' : 'aborted'));

    const behaviour = this.next(body);
    if (behaviour.kind === 'status') {
      res.writeHead(behaviour.status, { 'content-type': 'application/json' });
      res.end(
        behaviour.body ??
          JSON.stringify({ error: { message: 'scripted failure', type: 'server_error' } }),
      );
      return;
    }
    const pieces = behaviour.pieces ?? [];
    if (behaviour.kind === 'stall' && pieces.length === 0) return;

    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    res.write(chunk({ role: 'assistant', content: '' }));
    for (const piece of pieces) {
      if (res.destroyed) return;
      if ('delayMs' in behaviour && behaviour.delayMs) await sleep(behaviour.delayMs);
      if (res.destroyed) return;
      const stamped = 'stamp' in behaviour && behaviour.stamp;
      res.write(chunk({ content: stamped ? `${piece}[${sendTime()}]` : piece }));
    }
    if (behaviour.kind === 'stall') return;
    if (behaviour.kind === 'broken') {
      // Ends the connection once the pieces are flushed, leaving the answer unfinished.
      finish('cut');
      res.socket?.end();
      return;
    }
    res.write(chunk({}, 'stop'));
    res.end('data: [DONE]\n\n');
  }

  private control(
    path: string,
    query: string,
    method: string | undefined,
    text: string,
    res: ServerResponse,
  ) {
    const json = (status: number, value: unknown): void => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    };
    if (method === 'POST' && path === '/__control/script') {
      let behaviours: unknown;
      try {
        behaviours = JSON.parse(text);
      } catch {
        behaviours = null;
      }
      if (!Array.isArray(behaviours)) return json(400, { error: 'expected an array' });
      this.script(...(behaviours as UpstreamBehaviour[]));
      return json(200, { ok: true });
    }
    if (method === 'POST' && path === '/__control/script-for') {
      let order: { token?: unknown; behaviour?: unknown } | null;
      try {
        order = JSON.parse(text);
      } catch {
        order = null;
      }
      if (typeof order?.token !== 'string' || typeof order.behaviour !== 'object') {
        return json(400, { error: 'expected {token, behaviour}' });
      }
      this.scriptFor(order.token, order.behaviour as UpstreamBehaviour);
      return json(200, { ok: true });
    }
    if (method === 'POST' && path === '/__control/reset') {
      this.reset();
      return json(200, { ok: true });
    }
    if (method === 'GET' && path === '/__control/requests') {
      const token = new URL(query, 'http://upstream').searchParams.get('token');
      const matching = token
        ? this.requests.filter(({ body }) => newestUserText(body).includes(token))
        : this.requests;
      return json(
        200,
        matching.map(({ body, outcome }) => ({ body, outcome })),
      );
    }
    return json(404, { error: 'not found' });
  }
}
