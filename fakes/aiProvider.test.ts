import { describe, expect, it } from 'vitest';
import { readSsePayloads } from '../src/data/services/sseLineReader.ts';
import { createFakeAiProvider } from './aiProvider.ts';

const ask = (content: string, extra: Record<string, unknown> = {}, key = 'good-key') =>
  new Request('http://fake.test/v1/chat/completions', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: JSON.stringify({ model: 'm', messages: [{ role: 'user', content }], ...extra }),
  });

async function streamed(res: Response): Promise<string> {
  let text = '';
  for await (const p of readSsePayloads(res.body!)) {
    const piece = (p as { choices: { delta: { content?: string } }[] }).choices[0]!.delta.content;
    if (piece) text += piece;
  }
  return text;
}

describe('fake AI provider', () => {
  it.each([
    ['[markdown] x', '| العمود | القيمة |'],
    ['[think] x', '<think>'],
    ['[suggestions] x', '[SUGGESTIONS]'],
    ['[mermaid] x', '```mermaid'],
    ['[plantuml] x', '@startuml'],
    ['anything else', 'ولست إنساناً'],
  ])('answers %j streamed and whole alike, marked as a demo', async (question, part) => {
    const fake = createFakeAiProvider();
    const stream = await streamed(await fake.fetch(ask(question, { stream: true })));
    const whole = (await (await fake.fetch(ask(question))).json()) as { choices: { message: { content: string } }[] };
    expect(stream).toContain(part);
    expect(stream).toContain('Local demo AI provider');
    expect(whole.choices[0]!.message.content).toBe(stream);
  });

  it('answers the explore search keyword request with its words and hashtags, marked as a demo', async () => {
    const res = await createFakeAiProvider().fetch(ask('حلل واستخرج الكلمات والهاشتاجات التقنية لطلب: تصميم شعار، AI'));
    const whole = (await res.json()) as { choices: { message: { content: string } }[] };
    expect(whole.choices[0]!.message.content).toBe('#تجريبي تصميم شعار AI #تصميم #شعار #AI');
  });

  it('a long answer is long', async () => {
    const fake = createFakeAiProvider();
    expect((await streamed(await fake.fetch(ask('[long]', { stream: true })))).length).toBeGreaterThan(20_000);
  });

  it.each([
    ['a "bad-" key', ask('x', {}, 'bad-123'), 401, /invalid_api_key/],
    ['the Ollama shape', ask('[ollama]'), 200, /"message":\{"role":"assistant","content":"تم"\}/],
    ['an empty object', ask('[empty-json]'), 200, /^\{\}$/],
    ['no JSON', ask('[non-json]'), 200, /^OK, but not JSON$/],
  ])('answers %s', async (_name, request, status, body) => {
    const res = await createFakeAiProvider().fetch(request);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });

  it('answers queued answers first and records what it was asked', async () => {
    const fake = createFakeAiProvider();
    const queued = await fake.fetch(
      new Request('http://fake.test/_fake/queue', {
        method: 'POST',
        body: JSON.stringify([{ chunks: ['a', 'b'] }, { status: 503, body: '{"error":"busy"}' }]),
      }),
    );
    expect(await queued.json()).toEqual({ queued: 2 });
    expect(await streamed(await fake.fetch(ask('q1', { stream: true })))).toBe('ab');
    expect((await fake.fetch(ask('q2'))).status).toBe(503);
    expect(await streamed(await fake.fetch(ask('q3', { stream: true })))).toContain('Local demo');
    const recorded = (await (await fake.fetch(new Request('http://fake.test/_fake/requests'))).json()) as {
      body: { messages: { content: string }[] };
      headers: Record<string, string>;
    }[];
    expect(recorded.map((r) => r.body.messages[0]!.content)).toEqual(['q1', 'q2', 'q3']);
    expect(recorded[0]!.headers.authorization).toBe('Bearer good-key');
  });
});
