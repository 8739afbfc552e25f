import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CompileService,
  createCompileService,
  judge0Answer,
  type RecordedCompileRequest,
} from '../../../fakes/compileService.ts';
import {
  CODE_LANGUAGES,
  CONNECTION_FAILURE_MESSAGE,
  CodeExecResult,
  CodeExecService,
  type CodeExecSettings,
} from './CodeExecService';

let fake: CompileService;

const SHORT = { submitTimeoutMs: 300, pollTimeoutMs: 200, wandboxTimeoutMs: 300 };

beforeEach(() => {
  fake = createCompileService({ mode: 'scripted' });
  CodeExecService.configure({
    judge0Url: 'http://judge0.test',
    wandboxUrl: 'http://wandbox.test/',
    fetch: fake.client,
    pollDelayMs: 20,
    pollAttempts: 4,
    ...SHORT,
  });
});

afterEach(() => CodeExecService.resetSettings());

const of = (path: RecordedCompileRequest['path']) => fake.requests.filter((r) => r.path === path);
const accepted = (stdout: string) => ({
  status: 201,
  json: judge0Answer({ statusId: 3, stdout, time: '0.01', memory: 900 }),
});
const wandboxOk = (out = 'from wandbox\n') => ({ json: { status: '0', program_output: out } });
const failure = expect.objectContaining({
  statusId: -1,
  description: 'Connection Error',
  stderr: CONNECTION_FAILURE_MESSAGE,
  stdout: '',
  compileOutput: '',
  time: null,
  memory: null,
});

interface ExecCase {
  name: string;
  language?: string;
  stdin?: string | null;
  script?: () => void;
  settings?: Partial<CodeExecSettings>;
  check: (result: CodeExecResult) => void;
}

const cases: ExecCase[] = [
  {
    name: 'an upper-case name with a trailing blank runs as "c++" on both services',
    language: 'C++ ',
    script: () => {
      fake.queue('submit', { status: 500, json: { error: 'down' } });
      fake.queue('wandbox', wandboxOk());
    },
    check: (r) => {
      expect(of('submit')[0]!.body).toMatchObject({ language_id: 105 });
      expect(of('wandbox')[0]!.body).toMatchObject({ compiler: 'gcc-head' });
      expect(r).toMatchObject({ statusId: 3, stdout: 'from wandbox\n', time: null, memory: null });
    },
  },
  {
    name: 'a language in neither table fails at once without a request',
    language: 'haskell',
    check: (r) => {
      expect(r).toEqual(failure);
      expect(fake.requests).toHaveLength(0);
    },
  },
  {
    name: 'blank console input sends no "stdin" to either service',
    stdin: '  \n\t ',
    script: () => {
      fake.queue('submit', { status: 503 });
      fake.queue('wandbox', wandboxOk());
    },
    check: () => {
      expect(of('submit')[0]!.body).not.toHaveProperty('stdin');
      expect(of('wandbox')[0]!.body).not.toHaveProperty('stdin');
    },
  },
  {
    name: 'console input with blanks around it is sent trimmed, base64 to Judge0 and plain to Wandbox',
    stdin: '  20\n30 \n',
    script: () => {
      fake.queue('submit', { body: 'not json' });
      fake.queue('wandbox', wandboxOk());
    },
    check: () => {
      expect(of('submit')[0]!.body!.stdin).toBe('20\n30');
      expect(JSON.parse(of('submit')[0]!.rawBody).stdin).toBe(Buffer.from('20\n30').toString('base64'));
      expect(of('wandbox')[0]!.body!.stdin).toBe('20\n30');
    },
  },
  {
    name: 'a compilation error from Judge0 is final: stderr takes the compile output, Wandbox is not asked',
    script: () =>
      fake.queue('submit', {
        status: 201,
        json: judge0Answer({ statusId: 6, compileOutput: "main.cpp:1: error: expected ';'" }),
      }),
    check: (r) => {
      expect(r).toMatchObject({
        statusId: 6,
        description: 'Compilation Error',
        stderr: "main.cpp:1: error: expected ';'",
      });
      expect(of('wandbox')).toHaveLength(0);
    },
  },
  {
    name: 'a pending submission is polled until a final status, never a fifth time',
    settings: { pollDelayMs: 650 },
    script: () =>
      fake.queuePending('tok-1', 1, [
        { json: { status: { id: 2 } } },
        { json: { status: { id: 2 } } },
        { json: { status: { id: 2 } } },
        { json: judge0Answer({ statusId: 3, stdout: 'fourth', token: 'tok-1' }) },
        { json: judge0Answer({ statusId: 3, stdout: 'fifth' }) },
      ]),
    check: (r) => {
      expect(r.stdout).toBe('fourth');
      const polls = of('poll');
      expect(polls).toHaveLength(4);
      expect(polls[0]!.url).toBe('/submissions/tok-1?base64_encoded=true');
      expect(polls[0]!.headers.accept).toBe('application/json');
      expect(polls[0]!.at - of('submit')[0]!.at).toBeGreaterThanOrEqual(645);
    },
  },
  {
    name: 'a poll answer other than 200 spends its attempt',
    script: () =>
      fake.queuePending('tok-2', 2, [
        { status: 500 },
        { status: 404 },
        { json: { status: { id: 1 } } },
        { json: judge0Answer({ statusId: 11, stderr: 'boom' }) },
      ]),
    check: (r) => {
      expect(r).toMatchObject({ statusId: 11, stderr: 'boom' });
      expect(of('poll')).toHaveLength(4);
    },
  },
  {
    name: 'four polls without a final status give Wandbox',
    script: () => {
      fake.queuePending('tok-3', 1, [
        { status: 500 },
        { status: 500 },
        { status: 500 },
        { json: { status: { id: 2 } } },
      ]);
      fake.queue('wandbox', wandboxOk());
    },
    check: (r) => {
      expect(of('poll')).toHaveLength(4);
      expect(r.stdout).toBe('from wandbox\n');
    },
  },
  {
    name: 'a poll time-out ends the Judge0 step at once',
    script: () => {
      fake.queuePending('tok-4', 1, [{ delayMs: 1_000, json: {} }, { json: judge0Answer({ statusId: 3 }) }]);
      fake.queue('wandbox', wandboxOk());
    },
    check: (r) => {
      expect(of('poll')).toHaveLength(1);
      expect(r.stdout).toBe('from wandbox\n');
    },
  },
  {
    name: 'an empty token gives Wandbox for "cpp"',
    script: () => {
      fake.queue('submit', { status: 201, json: { token: '', status: { id: 2 } } });
      fake.queue('wandbox', wandboxOk());
    },
    check: (r) => {
      expect(of('poll')).toHaveLength(0);
      expect(r.stdout).toBe('from wandbox\n');
    },
  },
  {
    name: 'an empty token gives the connection failure for "java", which has no Wandbox compiler',
    language: 'java',
    script: () => fake.queue('submit', { status: 201, json: { token: '', status: { id: 2 } } }),
    check: (r) => {
      expect(of('submit')[0]!.body).toMatchObject({ language_id: 91 });
      expect(of('wandbox')).toHaveLength(0);
      expect(r).toEqual(failure);
    },
  },
  ...(
    [
      ['HTTP 500', { status: 500, json: { error: 'x' } }],
      ['a body that is not JSON', { body: '<html>busy</html>' }],
      ['a JSON list', { json: [1, 2] }],
      ['a submission time-out', { delayMs: 1_000, json: judge0Answer({ statusId: 3 }) }],
      ['a status id that is a text', { json: { ...judge0Answer({ statusId: 3 }), status: { id: '3' } } }],
      ['a memory that is a text', { json: { ...judge0Answer({ statusId: 3 }), memory: '900' } }],
      ['a time that is a number', { json: { ...judge0Answer({ statusId: 3 }), time: 0.5 } }],
      [
        'a description that is a number',
        { json: { ...judge0Answer({ statusId: 3 }), status: { id: 3, description: 3 } } },
      ],
    ] as const
  ).map(
    ([what, answer]): ExecCase => ({
      name: `${what} from Judge0 gives Wandbox`,
      script: () => {
        fake.queue('submit', answer);
        fake.queue('wandbox', wandboxOk());
      },
      check: (r) => expect(r.stdout).toBe('from wandbox\n'),
    }),
  ),
  {
    name: 'HTTP 201 is taken as an answer; an absent description reads "Accepted"',
    script: () =>
      fake.queue('submit', {
        status: 201,
        json: { stdout: btoa('hi'), status: { id: 3 }, time: '0.004', memory: 1536 },
      }),
    check: (r) => {
      expect(r).toMatchObject({ statusId: 3, description: 'Accepted', stdout: 'hi', time: '0.004', memory: 1536 });
      expect(r.memoryFormatted).toBe('1.5 MB');
    },
  },
  {
    name: 'an absent status counts as id 0 and leads to polling',
    script: () => fake.queue('submit', { status: 201, json: { token: 't0' } }, { status: 500 }),
    check: () => expect(of('poll').length).toBeGreaterThan(0),
  },
  {
    name: 'undecodable base64 reaches the result as received; malformed UTF-8 is replaced',
    script: () =>
      fake.queue('submit', {
        json: {
          status: { id: 3 },
          stdout: '@@ not base64 @@',
          stderr: Buffer.from([0x68, 0xff, 0x69]).toString('base64'),
          compile_output: 17,
        },
      }),
    check: (r) => {
      expect(r.stdout).toBe('@@ not base64 @@');
      expect(r.stderr).toBe('h\uFFFDi');
      expect(r.compileOutput).toBe('');
    },
  },
  {
    name: "Judge0's base64 broken into lines is decoded whole",
    script: () =>
      fake.queue('submit', {
        json: {
          status: { id: 3 },
          stdout: `${Buffer.from('x'.repeat(60))
            .toString('base64')
            .replace(/(.{60})/g, '$1\n')}\n`,
        },
      }),
    check: (r) => expect(r.stdout).toBe('x'.repeat(60)),
  },
  {
    name: 'Wandbox status "1" with only a program error is a runtime error',
    script: () => {
      fake.queue('submit', { status: 502 });
      fake.queue('wandbox', {
        json: { status: '1', compiler_error: '', compiler_message: '', program_error: 'Segfault' },
      });
    },
    check: (r) => expect(r).toMatchObject({ statusId: 11, description: 'Runtime Error', stderr: 'Segfault' }),
  },
  {
    name: "Wandbox's compiler error is a compilation error; its warnings on success stay in compileOutput only",
    script: () => {
      fake.queue('submit', { status: 502 }, { status: 502 });
      fake.queue(
        'wandbox',
        { json: { status: '1', compiler_message: 'prog.cc:1: error', program_error: 'x' } },
        { json: { status: '0', compiler_error: 'warning: unused', program_message: 'ok' } },
      );
    },
    check: async (r) => {
      expect(r).toMatchObject({ statusId: 6, description: 'Compilation Error', stderr: 'prog.cc:1: error' });
      const second = await CodeExecService.execute('x', 'cpp');
      expect(second).toMatchObject({ statusId: 3, stdout: 'ok', stderr: '', compileOutput: 'warning: unused' });
    },
  },
  ...(
    [
      ['HTTP 201', { status: 201, json: { status: '0' } }],
      ['a body that is not JSON', { body: 'oops' }],
      ['a time-out', { delayMs: 1_000, json: { status: '0' } }],
    ] as const
  ).map(
    ([what, answer]): ExecCase => ({
      name: `${what} from Wandbox after Judge0 fails gives the connection failure`,
      script: () => {
        fake.queue('submit', { status: 500 });
        fake.queue('wandbox', answer);
      },
      check: (r) => expect(r).toEqual(failure),
    }),
  ),
];

describe('CodeExecService.execute on the scripted services', () => {
  it.each(cases)('$name', async ({ language = 'cpp', stdin = null, script, settings, check }) => {
    if (settings) CodeExecService.configure(settings);
    script?.();
    const result = await CodeExecService.execute('int main() {}', language, stdin);
    expect(result).toBeInstanceOf(CodeExecResult);
    await check(result);
  });

  it('sends the UTF-8 bytes of the untrimmed code in base64, with the JSON headers', async () => {
    fake.queue('submit', accepted('ok'));
    const code = '  // مرحبا 👋\nint main() {}\n';
    await CodeExecService.execute(code, 'cpp');
    const [submit] = fake.requests;
    expect(submit!.url).toBe('/submissions?base64_encoded=true&wait=true');
    expect(submit!.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(JSON.parse(submit!.rawBody)).toEqual({
      language_id: 105,
      source_code: Buffer.from(code, 'utf8').toString('base64'),
    });
  });

  it('sends Wandbox the code as plain text with its content type', async () => {
    fake.queue('submit', { status: 500 });
    fake.queue('wandbox', wandboxOk());
    await CodeExecService.execute(' print(1) ', 'Python');
    const wandbox = of('wandbox')[0]!;
    expect(wandbox.url).toBe('/api/compile.json');
    expect(wandbox.headers['content-type']).toBe('application/json');
    expect(JSON.parse(wandbox.rawBody)).toEqual({ compiler: 'cpython-head', code: ' print(1) ' });
  });

  it('never throws, even when fetch itself does', async () => {
    CodeExecService.configure({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(CodeExecService.execute('x', 'go')).resolves.toEqual(failure);
  });
});

describe('CodeExecResult derived values', () => {
  const result = (over: Partial<Record<keyof CodeExecResult, unknown>>) => {
    const r = {
      stdout: '',
      stderr: '',
      compileOutput: '',
      statusId: 3,
      description: 'Accepted',
      time: null,
      memory: null,
      ...over,
    };
    return new CodeExecResult(
      r.stdout as string,
      r.stderr as string,
      r.compileOutput as string,
      r.statusId as number,
      r.description as string,
      r.time as string | null,
      r.memory as number | null,
    );
  };

  it.each([
    [null, null],
    [0, '0 KB'],
    [512, '512 KB'],
    [1024, '1024 KB'],
    [1025, '1.0 MB'],
    [1536, '1.5 MB'],
    [2048, '2.0 MB'],
  ])('memoryFormatted of %j is %j', (memory, text) => {
    expect(result({ memory }).memoryFormatted).toBe(text);
  });

  it.each([
    ['a compilation error shows the compile output', { statusId: 6, stderr: 'e', compileOutput: 'c' }, 'c'],
    ['status 6 with no compile output falls back to stderr', { statusId: 6, stderr: 'e' }, 'e'],
    ['a runtime error with only stdout shows stdout', { statusId: 11, stdout: 'out' }, 'out'],
    ['stderr comes before stdout', { statusId: 11, stdout: 'out', stderr: 'err' }, 'err'],
    ['compile output last', { statusId: 3, compileOutput: 'warn' }, 'warn'],
    ['all empty shows the description', { statusId: 11, description: 'Runtime Error' }, 'Runtime Error'],
  ])('displayOutput: %s', (_name, over, shown) => {
    expect(result(over).displayOutput).toBe(shown);
  });

  it.each([
    [3, 'EOFError: EOF when reading a line', false],
    [11, 'EOFError: EOF when reading a line', true],
    [11, 'Traceback ... eof when reading a line', true],
    [11, 'java.util.NoSuchElementException: No line found', true],
    [11, 'Segmentation fault', false],
    [-1, '', false],
  ])('isStdinError of status %j with stderr %j is %j', (statusId, stderr, want) => {
    expect(result({ statusId, stderr }).isStdinError).toBe(want);
  });
});

describe('the language table', () => {
  it('accepts 37 names for 20 languages, 15 of them with a Wandbox compiler, and shows 30 as runnable', () => {
    expect(CODE_LANGUAGES).toHaveLength(20);
    expect(new Set(CODE_LANGUAGES.flatMap((l) => l.names)).size).toBe(37);
    expect(CODE_LANGUAGES.filter((l) => l.wandbox).flatMap((l) => l.names)).toHaveLength(15);
    expect(new Set(CODE_LANGUAGES.flatMap((l) => l.executable)).size).toBe(30);
  });

  it.each([
    ['py', false],
    ['python', true],
    ['', false],
    [' Rust ', true],
    ['rs', false],
    ['SQLite', true],
    ['sqlite3', false],
    ['haskell', false],
  ])('isExecutable(%j) is %j', (name, want) => {
    expect(CodeExecService.isExecutable(name)).toBe(want);
  });
});
