import { describe, expect, it } from 'vitest';
import { createFakePlantUmlServer, decodePlantUmlCode } from '../../../../fakes/plantumlServer';
import {
  _decode64,
  _encode64,
  encodePlantUml,
  ensurePlantUmlWrapped,
  plantUmlPngUrl,
  plantUmlSvgUrl,
} from './plantumlEncoder';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('_encode64', () => {
  it.each<[string, Uint8Array, string]>([
    ['three bytes give four letters', bytes('abc'), 'OM9Z'],
    ['two bytes give three letters, no fill', bytes('ab'), 'OM8'],
    ['one byte gives two letters', bytes('a'), 'OG'],
    ['no bytes give nothing', new Uint8Array(0), ''],
    ['the top values use "-" and "_"', Uint8Array.from([0xff, 0xff, 0xff]), '____'],
  ])('%s', (_name, input, expected) => {
    expect(_encode64(input)).toBe(expected);
    expect(_decode64(expected)).toEqual(input);
  });
});

const DARK_BLOCK = [
  'skinparam dpi 300',
  'skinparam backgroundColor #1E293B',
  'skinparam defaultFontColor #F9FAFB',
  'skinparam shadowing false',
  'skinparam ArrowColor #10B981',
  'skinparam ActorBackgroundColor #334155',
  'skinparam ActorBorderColor #10B981',
  'skinparam ActorFontColor #F9FAFB',
  'skinparam UsecaseBackgroundColor #334155',
  'skinparam UsecaseBorderColor #10B981',
  'skinparam UsecaseFontColor #F9FAFB',
  'skinparam RectangleBackgroundColor #334155',
  'skinparam RectangleBorderColor #10B981',
  'skinparam RectangleFontColor #F9FAFB',
];
const LIGHT_BLOCK = [
  'skinparam dpi 300',
  'skinparam backgroundColor #FFFFFF',
  'skinparam shadowing false',
  'skinparam ArrowColor #059669',
  'skinparam ActorBorderColor #059669',
  'skinparam UsecaseBorderColor #059669',
  'skinparam RectangleBorderColor #059669',
];
const wrapped = (block: string[], body: string) => `@startuml\n${block.join('\n')}\n\n${body}\n@enduml`;

describe('ensurePlantUmlWrapped', () => {
  it.each<[string, string, boolean, string]>([
    [
      'a bare body gets the dark block',
      '  actor A\nA -> (Login)\n',
      true,
      wrapped(DARK_BLOCK, 'actor A\nA -> (Login)'),
    ],
    ['a bare body gets the light block', 'actor A', false, wrapped(LIGHT_BLOCK, 'actor A')],
    ['"@startuml" is only trimmed', '\n @startuml\nA -> B\n@enduml \n', true, '@startuml\nA -> B\n@enduml'],
    [
      'any "@start" keyword is only trimmed',
      ' @startmindmap\n* a\n@endmindmap',
      false,
      '@startmindmap\n* a\n@endmindmap',
    ],
  ])('%s', (_name, text, isDark, expected) => {
    expect(ensurePlantUmlWrapped(text, isDark)).toBe(expected);
  });
});

describe('encodePlantUml through the stand-in server', () => {
  const server = createFakePlantUmlServer();
  const long = Array.from({ length: 400 }, (_, i) => `Node${i} -> Node${i + 1} : step ${i} of a long chain`).join('\n');
  it.each<[string, string]>([
    ['Arabic text', '@startuml\nactor المستخدم\nالمستخدم -> النظام : سؤال؟\n@enduml'],
    ['an 8 KB text', `@startuml\n${long.slice(0, 8192)}\n@enduml`],
    ['markup characters', '@startuml\nA -> B : a < b & c > d "q"\n@enduml'],
  ])('%s round-trips', async (_name, text) => {
    expect(decodePlantUmlCode(encodePlantUml(text))).toBe(text);
    const answer = await server.fetch(new Request(plantUmlSvgUrl(text, 'http://x')));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.requests.at(-1)).toEqual({ kind: 'svg', text });
    const body = await answer.text();
    expect(body).toContain('Local PlantUML stand-in');
    const escaped = text.split('\n')[1].replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    expect(body).toContain(escaped);
  });

  it('answers a valid PNG, 400 for "!error" and waits for "!delay="', async () => {
    const png = await server.fetch(new Request(plantUmlPngUrl('@startuml\nA -> B\n@enduml', 'http://x')));
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    const head = new Uint8Array(await png.arrayBuffer()).slice(0, 8);
    expect([...head]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect((await server.fetch(new Request(plantUmlPngUrl('A -> B\n!error', 'http://x')))).status).toBe(400);
    const started = Date.now();
    const slow = await server.fetch(new Request(plantUmlSvgUrl("A -> B\n' !delay=150", 'http://x')));
    expect(slow.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await server.fetch(new Request('http://x/svg/not*code'))).status).toBe(404);
    expect((await server.fetch(new Request('http://x/svg/~~'))).status).toBe(404);
    expect((await server.fetch(new Request('http://x/svg/zzzz'))).status).toBe(400);
  });
});
