import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { ALICE, REST_FIXTURE_SQL } from './rest/restFixture.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
});
afterAll(() => backend?.close());

const encoder = new TextEncoder();

/** Sends `parts` as the pieces of one body, with a declared length or streamed without one. */
async function insert(parts: Uint8Array[], streamed: boolean) {
  const whole = Buffer.concat(parts);
  const body = streamed
    ? new ReadableStream({
        start(controller) {
          for (const p of parts) controller.enqueue(p);
          controller.close();
        },
      })
    : whole;
  return fetch(`${backend.url}/rest/v1/fx_notes`, {
    method: 'POST',
    headers: {
      apikey: backend.ctx.keys.serviceKey,
      Authorization: `Bearer ${backend.ctx.keys.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body,
    duplex: 'half',
  } as RequestInit);
}

describe('request bodies', () => {
  const title = 'ملاحظة عربية — note';
  const json = (id: string) => encoder.encode(JSON.stringify({ user_id: ALICE, id, title }));
  // Split inside a two-byte Arabic letter.
  const split = (bytes: Uint8Array) => {
    const cut = bytes.indexOf(0xd9) + 1;
    return [bytes.slice(0, cut), bytes.slice(cut)];
  };
  const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

  it.each<[string, (b: Uint8Array) => Uint8Array[], boolean]>([
    ['with a length, in one piece', (b) => [b], false],
    ['streamed, split inside a letter', split, true],
    ['with a length, after a byte-order mark', (b) => [BOM, b], false],
  ])('arrive whole %s', async (name, pieces, streamed) => {
    const id = `body-${name.length}`;
    const res = await insert(pieces(json(id)), streamed);
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject([{ id, title }]);
  });
});
