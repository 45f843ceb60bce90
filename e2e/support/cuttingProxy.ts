// A TCP proxy in front of the journeys' server that can cut every open connection at once, as a
// phone losing its network does mid-answer. It also notes the answer ids the service sends in
// its response headers, so a journey can ask the service about an answer afterwards.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { ANSWER_ID_HEADER } from '@velto/protocol';
import { test, expect } from './fixtures.js';

const ANSWER_ID_LINE = new RegExp(`^${ANSWER_ID_HEADER}: ([0-9a-f]{32})\\r$`, 'gim');

export class CuttingProxy {
  readonly answerIds: string[] = [];
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;
  private port = 0;

  constructor(private readonly target: URL) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(Number(this.target.port), this.target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream);
      upstream.on('data', (part: Buffer) => {
        for (const match of part.toString('latin1').matchAll(ANSWER_ID_LINE)) {
          this.answerIds.push(match[1]);
        }
      });
      upstream.pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    this.server = server;
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  /** Cuts every open connection, both ways, without closing them properly. */
  cut(): void {
    for (const socket of this.sockets) socket.resetAndDestroy();
  }

  async stop(): Promise<void> {
    this.cut();
    await new Promise<void>((done) => this.server?.close(() => done()) ?? done());
  }
}

/** The journeys' test, with the page served through a CuttingProxy (`cutter`). */
export const testThroughCuttingProxy = test.extend<{ cutter: CuttingProxy }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  cutter: async ({}, use) => {
    const cutter = new CuttingProxy(new URL(process.env.E2E_BASE_URL as string));
    await cutter.start();
    await use(cutter);
    await cutter.stop();
  },
  baseURL: async ({ cutter }, use) => {
    await use(cutter.url);
  },
});

export { expect };
