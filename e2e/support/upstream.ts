// Scripts the journeys' upstream model server. Each journey picks a unique token that its
// question contains; the upstream answers requests carrying that token as scripted.
import type {
  UpstreamBehaviour,
  UpstreamOutcome,
} from '../../server/src/testing/scriptedUpstream.js';

export type Script =
  UpstreamBehaviour | { pieces: string[]; delayMs?: number } | { status: number };

export interface ForwardedMessage {
  role: string;
  content: string;
}

function controlUrl(path: string): string {
  const base = process.env.E2E_UPSTREAM_URL;
  if (!base) throw new Error('the scripted upstream is not running (global set-up)');
  return new URL(path, base).toString();
}

function behaviourOf(script: Script): UpstreamBehaviour {
  if ('kind' in script) return script;
  if ('status' in script) return { kind: 'status', status: script.status };
  return { kind: 'answer', pieces: script.pieces, delayMs: script.delayMs };
}

async function records(
  token: string,
): Promise<{ body: { messages: ForwardedMessage[] }; outcome: UpstreamOutcome | null }[]> {
  const response = await fetch(
    controlUrl(`/__control/requests?token=${encodeURIComponent(token)}`),
  );
  return (await response.json()) as {
    body: { messages: ForwardedMessage[] };
    outcome: UpstreamOutcome | null;
  }[];
}

export const upstream = {
  async script(token: string, script: Script): Promise<void> {
    const response = await fetch(controlUrl('/__control/script-for'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, behaviour: behaviourOf(script) }),
    });
    if (!response.ok) throw new Error(`scripting the upstream failed: ${response.status}`);
  },

  /** The bodies the server forwarded for requests carrying `token`, oldest first. */
  async requests(token: string): Promise<{ messages: ForwardedMessage[] }[]> {
    return (await records(token)).map((record) => record.body);
  },

  /** How each request carrying `token` ended: completed, aborted by the server, or cut; null while open. */
  async outcomes(token: string): Promise<(UpstreamOutcome | null)[]> {
    return (await records(token)).map((record) => record.outcome);
  },
};

/** A token unique to one journey run. */
export function uniqueToken(label: string): string {
  return `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
