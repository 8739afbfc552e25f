import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ARENA_SLOT_MARKER,
  ArenaChallenge,
  ArenaMode,
  ArenaTestCase,
  ArenaTopic,
  arenaForgePrompt,
  CppArenaService,
} from './CppArenaService';
import { RavoExpertService } from './RavoExpertService';

const golden = () => CppArenaService.goldenChallenges;
const byId = (id: string) => golden().find((c) => c.id === id) as ArenaChallenge;
const withKeywords = (...keywords: string[]) =>
  ArenaChallenge.fromJson({ testCases: keywords.map((k) => ({ expectedOutputKeyword: k })) });

describe('verifyOutput', () => {
  it('passes a challenge without tests while allTestsPassed stays false', () => {
    const c = ArenaChallenge.fromJson({});
    expect(CppArenaService.verifyOutput(c, 'anything')).toBe(true);
    expect(c.allTestsPassed).toBe(false);
  });

  it.each([
    ['a blank keyword', ['   '], 'anything', false],
    ['an empty keyword', [''], '', false],
    ['CRLF output', ['Score: 95'], 'Score: 95\r\n', true],
    ['lower case output', ['Score: 95'], 'score: 95\r\n', false],
    ['a longer line', ['Total: 100'], 'Total: 1000\n', true],
    ['a padded keyword', ['  Sum: 55 '], 'Sum: 55', true],
    ['a keyword across a CRLF', ['a\nb'], 'a\r\nb', true],
    ['one of two missing', ['A', 'B'], 'A only', false],
  ])('%s', (_name, keywords, output, expected) => {
    expect(CppArenaService.verifyOutput(withKeywords(...keywords), output)).toBe(expected);
  });

  it('evaluates every test and rewrites earlier flags', () => {
    const c = withKeywords('first', 'second', 'third');
    CppArenaService.verifyOutput(c, 'first third second');
    expect(c.testCases.map((t) => t.passed)).toEqual([true, true, true]);
    expect(CppArenaService.verifyOutput(c, 'x second')).toBe(false);
    expect(c.testCases.map((t) => t.passed)).toEqual([false, true, false]);
  });
});

describe('ArenaChallenge.fromJson', () => {
  it('takes the defaults from an empty object', () => {
    const c = ArenaChallenge.fromJson({});
    expect(c).toMatchObject({
      title: 'تحدي برمجي جديد',
      mode: ArenaMode.puzzleComplete,
      topic: ArenaTopic.variablesMath,
      level: 2,
      orderInLevel: 1,
      xpReward: 50,
      slotPlaceholder: ARENA_SLOT_MARKER,
      helperPieces: [],
      testCases: [],
      missionGoal: '',
      initialCode: '',
    });
    expect(c.id).toMatch(/^\d+$/);
  });

  it.each([
    ['a text level falls back to the topic', { level: '3', topic: 'loops' }, { level: 4 }],
    ['a fractional level falls back', { level: 2.5, topic: 'io_basics' }, { level: 1 }],
    ['an integer level is kept', { level: 9, topic: 'loops' }, { level: 9 }],
    [
      'numbers read as text',
      { id: 42, title: 7, expectedOutput: 2.5 },
      { id: '42', title: '7', expectedOutput: '2.5' },
    ],
    ['a text xp falls back', { xpReward: '60' }, { xpReward: 50 }],
    ['quickPills alone', { quickPills: ['a', 1] }, { helperPieces: ['a', '1'] }],
    ['helperPieces win', { helperPieces: ['h'], quickPills: ['q'] }, { helperPieces: ['h'] }],
    ['a null helperPieces uses quickPills', { helperPieces: null, quickPills: ['q'] }, { helperPieces: ['q'] }],
    ['bug_hunter', { mode: 'bug_hunter' }, { mode: ArenaMode.bugHunter }],
    ['free_coding', { mode: 'free_coding' }, { mode: ArenaMode.freeCoding }],
    ['an unknown mode', { mode: 'BUG_HUNTER' }, { mode: ArenaMode.puzzleComplete }],
    ['arrays_functions', { topic: 'arrays_functions' }, { topic: ArenaTopic.arraysFunctions, level: 5 }],
    ['the camel-case topic name', { topic: 'variablesMath' }, { topic: ArenaTopic.variablesMath, level: 2 }],
  ])('%s', (_name, json, expected) => {
    expect(ArenaChallenge.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['testCases an object', { testCases: { description: 'x' } }],
    ['helperPieces text', { helperPieces: 'a' }],
    ['quickPills an object', { quickPills: {} }],
    ['a test case that is a list', { testCases: [[]] }],
  ])('throws on %s', (_name, json) => {
    expect(() => ArenaChallenge.fromJson(json)).toThrow();
  });

  it('reads and writes a test case', () => {
    const t = ArenaTestCase.fromJson({ description: 'd', input: 20, expectedOutputKeyword: 'k', passed: true });
    expect(t.passed).toBe(false);
    expect(t.toJson()).toEqual({ description: 'd', input: '20', expectedOutputKeyword: 'k' });
    expect(ArenaTestCase.fromJson({}).toJson()).toEqual({ description: '', input: null, expectedOutputKeyword: '' });
  });
});

describe('lookups', () => {
  it.each([
    [1, 5],
    [4, 5],
    [5, 4],
    [6, 0],
    [0, 0],
  ])('level %i has %i challenges', (level, count) => {
    const list = CppArenaService.getChallengesForLevel(level);
    expect(list).toHaveLength(count);
    expect(list.map((c) => c.orderInLevel)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it.each([
    ['io_lvl1_05', 'math_lvl2_01'],
    ['io_lvl1_03', 'io_lvl1_04'],
    ['arr_lvl5_04', null],
    ['ai_gen_123', null],
    ['', null],
  ])('after %j comes %j', (id, next) => {
    expect(CppArenaService.getNextChallenge(id)?.id ?? null).toBe(next);
  });
});

describe('catalogue', () => {
  it('has 24 unique entries in level order with one test each', () => {
    const list = golden();
    expect(list).toHaveLength(24);
    expect(new Set(list.map((c) => c.id)).size).toBe(24);
    expect(list.map((c) => c.level)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 5, 5, 5, 5]);
    expect(Math.min(...list.map((c) => c.xpReward))).toBe(30);
    expect(Math.max(...list.map((c) => c.xpReward))).toBe(60);
    expect(list[0].xpReward).toBe(30);
    expect(list[23].xpReward).toBe(60);
    for (const c of list) {
      expect(c.testCases).toHaveLength(1);
      expect(c.initialCode).toContain(c.slotPlaceholder);
    }
    expect(golden()).toBe(list);
  });

  it('reads input only in entries 3 to 5', () => {
    expect(
      golden()
        .filter((c) => c.testCases[0].input !== null)
        .map((c) => c.id),
    ).toEqual(['io_lvl1_03', 'io_lvl1_04', 'io_lvl1_05']);
  });

  it('holds entry 3 exactly', () => {
    const c = byId('io_lvl1_03');
    expect(c.initialCode).toBe(
      [
        '#include <iostream>',
        'using namespace std;',
        '',
        'int main() {',
        '    int age = 0;',
        '    // استقبل قيمة المتغير age من المستخدم:',
        '    /* [اكتب الحل هنا] */',
        '    cout << "Your age is: " << age << endl;',
        '    return 0;',
        '}',
      ].join('\n'),
    );
    expect(c).toMatchObject({
      missionGoal: 'أكمل سطر القراءة من المستخدم بواسطة cin.',
      expectedOutput: 'Your age is: 20',
      helperPieces: ['cin >> age;', 'cin << age;', 'cout >> age;'],
      socraticHint: 'تذكر أن الإدخال cin يأخذ الأسهم إلى الداخل >> متجهة نحو المتغير (cin >> age;).',
      xpReward: 40,
    });
    expect(c.testCases[0].toJson()).toEqual({
      description: 'قراءة العمر وطباعة 20',
      input: '20',
      expectedOutputKeyword: 'Your age is: 20',
    });
  });

  it('selects the fault of entry 12 and grades entry 7 on its keyword', () => {
    const c12 = byId('cond_lvl3_02');
    expect(c12.slotPlaceholder).toBe('role = 1');
    expect(c12.initialCode).toContain('if (role = 1) {');
    expect(c12.initialCode.indexOf('role = 1')).toBe(c12.initialCode.indexOf('if (role = 1) {') + 4);
    const c7 = byId('math_lvl2_02');
    expect(c7.expectedOutput).toBe('Average: 2.5');
    expect(CppArenaService.verifyOutput(c7, 'Average: 2.5\n')).toBe(true);
    expect(byId('loop_lvl4_03')).toMatchObject({ mode: ArenaMode.bugHunter, slotPlaceholder: ARENA_SLOT_MARKER });
  });

  const gpp = spawnSync('g++', ['--version']).status === 0;
  it.runIf(gpp)(
    'every program, completed with its first piece, prints its keyword (g++)',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'arena-'));
      for (const c of golden()) {
        let code = c.initialCode.replace(c.slotPlaceholder, c.helperPieces[0]);
        if (c.id === 'io_lvl1_05') code = code.replace('cout >> "Score: " >> score >> endl;', c.helperPieces[1]);
        const src = join(dir, `${c.id}.cpp`);
        const bin = join(dir, c.id);
        writeFileSync(src, code);
        const build = spawnSync('g++', ['-o', bin, src], { encoding: 'utf8' });
        expect(build.status, `${c.id}: ${build.stderr}`).toBe(0);
        const run = spawnSync(bin, { input: c.testCases[0].input ?? '', encoding: 'utf8', timeout: 5000 });
        expect(CppArenaService.verifyOutput(c, run.stdout), `${c.id}: ${run.stdout}`).toBe(true);
      }
    },
    // Two dozen g++ builds one after another; a loaded machine takes minutes.
    240_000,
  );
  it.skipIf(gpp)('needs g++ to compile the catalogue; g++ is not installed here', () => {});
});

describe('generateAiChallenge', () => {
  afterEach(() => vi.restoreAllMocks());
  const answer = (text: string | Error) =>
    vi
      .spyOn(RavoExpertService, 'sendMessage')
      .mockImplementation(() => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)));
  const body = JSON.stringify({
    id: 'ai_gen_1',
    topic: 'loops',
    mode: 'bug_hunter',
    scenario: 's',
    testCases: [{ expectedOutputKeyword: 'k', input: null }],
  });

  it('builds the prompt with and without an idea', () => {
    const plain = arenaForgePrompt(null, ArenaMode.puzzleComplete, ArenaTopic.loops, 77);
    const lines = plain.split('\n');
    expect(lines.slice(0, 8)).toEqual([
      'You are a master C++ educator. Create ONE high-quality pedagogical C++ programming exercise.',
      'Topic: المستوى 4: الحلقات والتكرار (Loops)',
      'Mode: إكمال الكود البرمجي الناقص',
      '',
      '',
      'STRICT OUTPUT FORMAT:',
      'You MUST return ONLY valid JSON matching this exact structure, with NO markdown backticks, NO extra text:',
      '{',
    ]);
    expect(lines.slice(8, 14)).toEqual([
      '  "id": "ai_gen_77",',
      '  "level": 4,',
      '  "orderInLevel": 1,',
      '  "title": "Short Arabic Title",',
      '  "mode": "puzzle_complete",',
      '  "topic": "loops",',
    ]);
    expect(plain.endsWith('  "xpReward": 60\n}\n')).toBe(true);
    expect(arenaForgePrompt('   ', ArenaMode.puzzleComplete, ArenaTopic.loops, 77)).toBe(plain);
    const idea = arenaForgePrompt('متجر', ArenaMode.bugHunter, ArenaTopic.variablesMath, 5).split('\n');
    expect(idea.slice(1, 4)).toEqual([
      'Topic: المستوى 2: المتغيرات والعمليات الحسابية',
      'Mode: صيد وتصحيح خطأ مفاهيمي',
      'Custom User Idea: متجر',
    ]);
    expect(idea).toContain('  "mode": "bug_hunter",');
    expect(idea).toContain('  "topic": "variablesMath",');
    expect(plain).toContain(
      '  "initialCode": "Complete C++ code with #include <iostream>, using namespace std;, and a single slot /* [اكتب الحل هنا] */ where student writes",',
    );
  });

  it('sends one user message to the tutor persona, outside the persona quota', async () => {
    const spy = answer(body);
    await CppArenaService.generateAiChallenge('x', ArenaMode.bugHunter, ArenaTopic.loops);
    expect(spy).toHaveBeenCalledTimes(1);
    const [messages, persona, ...rest] = spy.mock.calls[0];
    expect(persona).toBe('f8e9a1b2-4c3d-4e5f-a6b7-8c9d0e1f2a3b');
    expect(rest).toEqual([{ uncounted: true }]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ role: 'user', isLoading: false });
    expect(messages[0].content).toContain('Custom User Idea: x\n');
  });

  it.each([
    ['a bare object', body, 'ai_gen_1'],
    ['a json fence', `\n\`\`\`json\n${body}\n\`\`\`\n`, 'ai_gen_1'],
    ['a plain fence', `\`\`\`\n${body}\n\`\`\``, 'ai_gen_1'],
    ['an upper-case JSON fence', `\`\`\`JSON\n${body}\n\`\`\``, 'loop_lvl4_01'],
    ['a JSON list', `[${body}]`, 'io_lvl1_01'],
    ['a JSON text', '"hello"', 'io_lvl1_01'],
    ['not JSON', 'Sorry, I cannot.', 'loop_lvl4_01'],
    ['testCases an object', JSON.stringify({ id: 'ai_gen_2', testCases: {} }), 'loop_lvl4_01'],
    ['a failing service', new Error('timeout'), 'loop_lvl4_01'],
  ])('%s', async (_name, reply, id) => {
    answer(reply);
    const c = await CppArenaService.generateAiChallenge(null, ArenaMode.puzzleComplete, ArenaTopic.loops);
    expect(c.id).toBe(id);
  });

  it('keeps what the answer states and gives the bare milliseconds without an id', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    answer(JSON.stringify({ topic: 'conditionals', testCases: [] }));
    const c = await CppArenaService.generateAiChallenge(null, ArenaMode.bugHunter, ArenaTopic.loops);
    expect(c).toMatchObject({ id: '1234', level: 3, topic: ArenaTopic.conditionals, mode: ArenaMode.puzzleComplete });
    expect(CppArenaService.verifyOutput(c, '')).toBe(true);
  });
});
