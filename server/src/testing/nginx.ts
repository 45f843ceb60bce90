// Debian's nginx for the tests, as the load balancer in front of several service instances:
// started on a free port with its files in a temporary folder, stopped after. `nginxPath` is
// null where the binary is missing; tests then skip and say why. `siteConfig` is the part of the
// configuration the README's "Running at scale" shows.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, chmodSync, constants, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, tempDir } from './testKit.js';

export const nginxPath: string | null = (() => {
  for (const file of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
})();

export const NO_NGINX = 'skipped: no nginx binary on this machine (apt-get install nginx)';

/**
 * The upstream and server blocks: answers stream through unbuffered with long read time-outs
 * (the service sends a heartbeat every 10 s; an answer may take minutes), and the client's
 * address goes on in X-Forwarded-For for the service's rate limit (with TRUST_PROXY=true).
 */
export function siteConfig(listen: number | string, instances: readonly string[]): string {
  return `upstream velto {
${instances.map((address) => `    server ${address};`).join('\n')}
    keepalive 32;
}

server {
    listen ${listen};

    location /api/v1/ {
        proxy_pass http://velto;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $host;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
        proxy_set_header X-Forwarded-Proto $scheme;
        # Streamed answers: every event goes out as it comes, and quiet streams stay open.
        proxy_buffering off;
        proxy_cache off;
        proxy_read_timeout 1h;
        proxy_send_timeout 1h;
    }

    location / {
        proxy_pass http://velto;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $host;
    }
}`;
}

export interface NginxServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts nginx on a free port of 127.0.0.1 in front of `instances` ("host:port"). */
export async function startNginx(instances: readonly string[]): Promise<NginxServer> {
  if (nginxPath === null) throw new Error(NO_NGINX);
  const port = await freePort();
  const dir = tempDir('velto-nginx-');
  // Its workers may run as another user: they write their temporary files here.
  chmodSync(dir, 0o777);
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    `pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
worker_processes 1;
events { worker_connections 1024; }
http {
    access_log off;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
${siteConfig(`127.0.0.1:${port}`, instances)}
}
`,
  );
  const child = spawn(nginxPath, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (part: Buffer) => (output += part.toString()));
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}:\n${output}`);
    try {
      await fetch(`${url}/healthz`);
      break;
    } catch {
      if (Date.now() > until) throw new Error(`nginx did not start:\n${output}`);
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGQUIT');
      await exited;
    },
  };
}
