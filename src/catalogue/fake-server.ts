// A scripted stand-in for the API, for unit tests: each path answers with a status and a JSON body (or
// raw bytes), or drops the connection. Every request is recorded, so tests can prove what was (not) asked.

export type Reply = { status: number; body?: unknown; bytes?: Uint8Array<ArrayBuffer> } | 'drop';

export interface FakeServer {
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>;
  hits: string[];
  answer(path: string, reply: Reply): void;
}

export function fakeServer(routes: Record<string, Reply> = {}): FakeServer {
  const table = new Map(Object.entries(routes));
  const hits: string[] = [];
  return {
    hits,
    answer(path, reply) {
      table.set(path, reply);
    },
    async fetch(input) {
      const path = typeof input === 'string' ? input : input instanceof URL ? input.pathname + input.search : input.url;
      hits.push(path);
      const reply = table.get(path) ?? { status: 404, body: { error: 'not_found' } };
      if (reply === 'drop') throw new TypeError('Failed to fetch');
      if (reply.bytes) return new Response(reply.bytes, { status: reply.status });
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      return new Response(text, { status: reply.status, headers: { 'content-type': 'application/json' } });
    },
  };
}

// A course record as the server sends it, with the fields a case does not care about filled in.
export function rawCourse(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'c1', title: 'Course', priceCents: 0, currency: 'EGP', owned: false, ...over };
}
