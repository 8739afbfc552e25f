// The local AI provider and a page server, as the AI function tests script and read them.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { DEV_AI_PROVIDER_PATH } from '../../backend/local/devAiProvider.ts';
import type { RecordedRequest, ScriptedAnswer } from '../../fakes/aiProvider.ts';
import { setAiFunctionSettings } from '../../src/data/services/aiFunctionCall.ts';
import { startTestBackend, type TestBackend } from './testBackend.ts';

export interface FakeAiControl {
  /** The provider address to store as an `ai_providers` row's base_url. */
  completionsUrl: string;
  queue(...answers: ScriptedAnswer[]): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

export function fakeAiControl(backendUrl: string): FakeAiControl {
  const root = `${backendUrl}${DEV_AI_PROVIDER_PATH}`;
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(`${root}/_fake/${path}`, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    if (!res.ok) throw new Error(`The fake AI provider answered ${res.status}`);
  };
  return {
    completionsUrl: `${root}/v1/chat/completions`,
    queue: (...answers) => post('queue', answers),
    requests: async () => (await (await fetch(`${root}/_fake/requests`)).json()) as RecordedRequest[],
    reset: () => post('reset'),
  };
}

export interface PageServer {
  server: Server;
  /** "127.0.0.1:<port>", as WEB_FETCH_ALLOW_HOSTS names it. */
  host: string;
  /** host + path of every request, in order; the tests empty it. */
  hits: string[];
  close(): void;
}

/** A loopback page server that records what was asked of it. */
export function startPageServer(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<PageServer> {
  return new Promise((resolve) => {
    const hits: string[] = [];
    const server = createServer((req, res) => {
      hits.push(`${req.headers.host}${req.url}`);
      handle(req, res);
    });
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
        hits,
        close: () => server.close(),
      }),
    );
  });
}

export interface AiTestWorld {
  backend?: { close(): Promise<void> };
  ai?: FakeAiControl;
  pages: (PageServer | undefined)[];
}

/** Each test starts with a quiet provider and no page hits; the clients' settings go back after each. */
export function aiTestHooks(world: () => AiTestWorld): void {
  afterAll(async () => {
    setAiFunctionSettings({});
    const { backend, pages } = world();
    await backend?.close();
    for (const p of pages) p?.close();
  });
  beforeEach(async () => {
    const { ai, pages } = world();
    for (const p of pages) if (p) p.hits.length = 0;
    await ai?.reset();
  });
  afterEach(() => setAiFunctionSettings({}));
}

export interface AiTestBackend {
  backend: TestBackend;
  ai: FakeAiControl;
  /** On the allow list of the link guard. */
  pages: PageServer;
  /** A loopback server off the allow list. */
  offList: PageServer;
}

/** A backend with the local AI provider, and two page servers of which only `pages` may be read. */
export async function startAiTestBackend(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<AiTestBackend> {
  const pages = await startPageServer(handle);
  const offList = await startPageServer(handle);
  const backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true', WEB_FETCH_ALLOW_HOSTS: pages.host });
  return { backend, ai: fakeAiControl(backend.url), pages, offList };
}
