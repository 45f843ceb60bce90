// The benchmark's yardstick: a bare node:http relay doing the answer endpoint's job and nothing
// else — read the JSON body, send it to the upstream over a kept-alive connection, turn each
// upstream piece into an answer event, abort the upstream when the client leaves.
//   node rawRelay.mjs <port> <upstream base URL>
import { Agent, createServer, request } from 'node:http';

const [port, base] = process.argv.slice(2);
const target = new URL(`${base}/chat/completions`);
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
// Exits on the bench's SIGTERM like the service does, so a CPU profile (--cpu-prof) is written.
process.on('SIGTERM', () => process.exit(0));

createServer((req, res) => {
  if (req.method !== 'POST') return void res.end('ok');
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (part) => (body += part));
  req.on('end', () => {
    const { messages } = JSON.parse(body);
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    res.write('data: {"role":"assistant"}\n\n');
    const upstream = request(target, { method: 'POST', agent }, (answer) => {
      let carry = '';
      answer.setEncoding('utf8');
      answer.on('data', (text) => {
        const lines = (carry + text).split('\n');
        carry = lines.pop();
        for (const line of lines) {
          if (!line.startsWith('data: ') || line === 'data: [DONE]') continue;
          const piece = JSON.parse(line.slice(6)).choices[0]?.delta?.content;
          if (piece) res.write(`data: ${JSON.stringify({ content: piece })}\n\n`);
        }
      });
      answer.on('end', () => res.end('data: {}\n\n'));
    });
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    upstream.setHeader('content-type', 'application/json');
    const system = { role: 'system', content: 'You are a relay.' };
    upstream.end(JSON.stringify({ model: 'bench', stream: true, messages: [system, ...messages] }));
  });
  // The service's listen backlog, so both meet a burst of connections alike.
}).listen(Number(port), '127.0.0.1', 4096);
