import { createHash } from 'node:crypto';

export const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface RecordedAnswer {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
}

interface Slot {
  fingerprint: string;
  /** Null when the first try was not kept (auth refusals, rate limits, server errors). */
  answer: Promise<RecordedAnswer | null>;
}

// Headers that belong to one delivery, not to the answer being replayed.
const DELIVERY_HEADERS = /^(x-request-id|date|content-length|vary|access-control-.*)$/i;

/**
 * What makes two requests "the same": method, path and body. Multipart bodies are compared by their
 * parts, since a browser picks a new boundary on every try.
 */
export async function fingerprintOf(request: Request, method: string, path: string): Promise<string> {
  const hash = createHash('sha256').update(`${method} ${path}\n`);
  const type = request.headers.get('content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    for (const [name, value] of form.entries()) {
      hash.update(`${name}=`);
      if (typeof value === 'string') hash.update(`s:${value}`);
      else hash.update(`f:${value.name}:${value.type}:`).update(new Uint8Array(await value.arrayBuffer()));
      hash.update('\n');
    }
  } else {
    hash.update(new Uint8Array(await request.arrayBuffer()));
  }
  return hash.digest('hex');
}

/** Statuses worth replaying: the operation ran and decided. */
function keeps(status: number): boolean {
  return status < 500 && status !== 401 && status !== 403 && status !== 429;
}

export async function recordAnswer(response: Response): Promise<RecordedAnswer | null> {
  if (!keeps(response.status)) return null;
  const headers: [string, string][] = [];
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && !DELIVERY_HEADERS.test(name)) headers.push([name, value]);
  });
  for (const cookie of response.headers.getSetCookie()) headers.push(['set-cookie', cookie]);
  return { status: response.status, headers, body: await response.clone().arrayBuffer() };
}

export function replay(answer: RecordedAnswer): Response {
  const headers = new Headers();
  for (const [name, value] of answer.headers) headers.append(name, value);
  const empty = answer.status === 204 || answer.status === 304;
  return new Response(empty ? null : answer.body.slice(0), { status: answer.status, headers });
}

/** Answers kept per scope (user or anonymous caller) and key. */
export class IdempotencyStore {
  #slots = new Map<string, Slot>();

  get(scope: string, key: string): Slot | undefined {
    return this.#slots.get(`${scope}\n${key}`);
  }

  open(scope: string, key: string, fingerprint: string): (answer: RecordedAnswer | null) => void {
    const id = `${scope}\n${key}`;
    let settle!: (answer: RecordedAnswer | null) => void;
    const answer = new Promise<RecordedAnswer | null>((resolve) => (settle = resolve));
    this.#slots.set(id, { fingerprint, answer });
    return (recorded) => {
      if (recorded === null) this.#slots.delete(id);
      settle(recorded);
    };
  }

  get size(): number {
    return this.#slots.size;
  }

  clear(): void {
    this.#slots.clear();
  }
}
