import { describe, expect, it } from 'vitest';
import type { FloatingMessageSpec } from '../../../../core/services/AdminUIUtils';
import { CodeExecResult } from '../../../../data/services/CodeExecService';
import { MemoryClipboard } from '../../../../platform/clipboard';
import {
  type FileShareOutcome,
  RecordingFileShareSheet,
  RecordingShareSheet,
  type ShareOutcome,
} from '../../../../platform/share';
import { CARD_PIXEL_RATIO, captureRatio, fontFacesFor, MAX_CANVAS_SIDE } from './codeCardCapture';
import { _exportCppFile, type CppExportPlatform, codeCardContent, EMPTY_EDITOR_MESSAGE } from './cppStudioExports';

function rig(file: FileShareOutcome | Error = 'shared', text: ShareOutcome | Error = 'shared', onScreen = true) {
  const files = new RecordingFileShareSheet(file);
  const texts = new RecordingShareSheet(text);
  let clock = 1_718_000_000_000;
  const platform: CppExportPlatform = {
    files,
    text: texts,
    clipboard: new MemoryClipboard(),
    now: () => {
      const t = clock;
      clock += 1000;
      return t;
    },
  };
  const messages: FloatingMessageSpec[] = [];
  const host = { isOnScreen: () => onScreen, notify: (m: FloatingMessageSpec) => messages.push(m) };
  const exportCode = (code: string) => _exportCppFile(code, host, platform);
  return { files, texts, messages, exportCode };
}

describe('_exportCppFile', () => {
  it.each(['', '   ', ' \n\t\n  \r\n'])('blank code %j: the amber message for 4 s and nothing shared', async (code) => {
    const r = rig();
    await r.exportCode(code);
    expect(r.files.shared).toHaveLength(0);
    expect(r.texts.shared).toHaveLength(0);
    expect(r.messages).toEqual([expect.objectContaining({ text: EMPTY_EDITOR_MESSAGE, durationMs: 4000 })]);
    expect(r.messages[0]!.background).toBe(0xfff59e0b);
  });

  it('shares the untrimmed code as UTF-8 in main_<ms>.cpp with its subject; a second later, another name', async () => {
    const r = rig();
    const code = '\n  // مرحبا\nint main() {}\n\n';
    await r.exportCode(code);
    await r.exportCode(code);
    const [first, second] = r.files.shared;
    expect(first!.file.name).toBe('main_1718000000000.cpp');
    expect(first!.file.mimeType).toBe('text/x-c++src');
    expect(first!.subject).toBe('كود C++ المصدري - main_1718000000000.cpp');
    expect(new TextDecoder().decode(first!.file.bytes)).toBe(code);
    expect(second!.file.name).toBe('main_1718000001000.cpp');
    expect(r.texts.shared).toHaveLength(0);
    expect(r.messages).toHaveLength(0);
  });

  it.each<[string, FileShareOutcome | Error]>([
    ['throws', new Error('no files here')],
    ['cannot share at all', 'unavailable'],
  ])('a file share that %s falls back to the text share', async (_n, outcome) => {
    const r = rig(outcome);
    await r.exportCode('int x;\n');
    expect(r.texts.shared).toEqual([{ text: 'int x;\n', subject: 'كود C++ المصدري' }]);
    expect(r.messages).toHaveLength(0);
  });

  it.each<[string, boolean, number]>([
    ['on screen', true, 1],
    ['after the studio closed', false, 0],
  ])('both shares failing %s: the error message %i time(s)', async (_n, onScreen, count) => {
    const r = rig(new Error('no files'), new Error('no share sheet'), onScreen);
    await r.exportCode('int x;');
    expect(r.messages).toHaveLength(count);
    if (count) expect(r.messages[0]!.text).toBe('تعذر تصدير ملف C++: no share sheet');
  });

  it.each<[string, FileShareOutcome | Error, ShareOutcome]>([
    ['the file sheet', 'dismissed', 'shared'],
    ['the text sheet', new Error('x'), 'dismissed'],
  ])('a user who closes %s sees nothing more', async (_n, file, text) => {
    const r = rig(file, text);
    await r.exportCode('int x;');
    expect(r.messages).toHaveLength(0);
    expect(r.texts.shared).toHaveLength(file === 'dismissed' ? 0 : 1);
  });
});

describe('codeCardContent', () => {
  const run = (
    o: Partial<{ stdout: string; stderr: string; compile: string; time: string | null; memory: number | null }>,
  ) =>
    new CodeExecResult(
      o.stdout ?? '',
      o.stderr ?? '',
      o.compile ?? '',
      3,
      'Accepted',
      o.time ?? null,
      o.memory ?? null,
    );

  it.each<[string, CodeExecResult | null, { time: string | null; memory: string | null; output: string | null }]>([
    ['before any run', null, { time: null, memory: null, output: null }],
    [
      'a run with output',
      run({ stdout: 'hi\n', time: '0.004', memory: 3456 }),
      { time: '0.004', memory: '3456', output: 'hi\n' },
    ],
    [
      'a failed compile',
      run({ compile: 'main.cpp:2: error: x', stderr: 'also' }),
      { time: null, memory: null, output: 'main.cpp:2: error: x' },
    ],
    [
      'a run that only wrote to stderr',
      run({ stderr: 'oops', time: '0.01', memory: 0 }),
      { time: '0.01', memory: '0', output: null },
    ],
    ['output of spaces (the card hides it)', run({ stdout: '   ' }), { time: null, memory: null, output: '   ' }],
    ['an empty time', run({ stdout: 'x', time: '' }), { time: null, memory: null, output: 'x' }],
  ])('%s', (_n, result, expected) => {
    expect(codeCardContent('  int x;\n', result)).toEqual({ code: '  int x;\n', ...expected });
  });
});

describe('captureRatio', () => {
  it.each<[string, number, number, number]>([
    ['a short card', 608, 900, 3],
    ['exactly at the limit', 608, MAX_CANVAS_SIDE / 3, 3],
    ['some 1,000 lines', 608, 18_200, 0.9],
    ['a card taller than the canvas side at 3x', 608, 6000, 2.73],
    ['a very wide card', 20_000, 100, 0.819],
  ])('%s', (_n, width, height, ratio) => {
    const r = captureRatio(width, height);
    expect(r).toBeCloseTo(ratio, 2);
    expect(r).toBeLessThanOrEqual(CARD_PIXEL_RATIO);
    expect(Math.round(width * r)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    expect(Math.round(height * r)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});

describe('fontFacesFor', () => {
  const face = (name: string, range?: string) =>
    `@font-face { font-family: "${name}"; src: url(data:font/woff2;base64,AA==);${range ? ` unicode-range: ${range};` : ''} }`;
  const css = [
    face('latin', 'U+0-FF, U+131, U+152-153'),
    face('cyrillic', 'U+400-45F, U+490-491'),
    face('arabic', 'U+600-6FF, U+FB50-FDFF'),
    face('wild', 'U+4??'),
    face('everything'),
  ].join('\n');
  const kept = (text: string) => [...fontFacesFor(css, text).matchAll(/font-family: "(\w+)"/g)].map((m) => m[1]);

  it.each<[string, string, string[]]>([
    ['code only', 'int x = 1;', ['latin', 'everything']],
    ['an Arabic comment', '// مرحبا', ['latin', 'arabic', 'everything']],
    ['a single code point range', 'ı', ['latin', 'everything']],
    ['Cyrillic, also in the wildcard range', 'привет', ['cyrillic', 'wild', 'everything']],
    ['nothing', '', ['everything']],
  ])('%s', (_n, text, faces) => {
    expect(kept(text)).toEqual(faces);
  });
});
