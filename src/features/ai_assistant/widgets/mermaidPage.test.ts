// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  buildMermaidHtml,
  isWideDiagram,
  type MermaidCommand,
  mermaidTheme,
  naturalLength,
  parseBridgeMessage,
  parseCommand,
  pngBytesOfAnswer,
  pngCanvasSize,
  pngExportStatement,
  zoomAbout,
} from './mermaidPage';

describe('app statements the page understands', () => {
  it.each<[string, unknown, MermaidCommand | null]>([
    ['zoom in', 'window.cmdZoomIn();', { kind: 'zoomIn' }],
    ['zoom out', 'window.cmdZoomOut();', { kind: 'zoomOut' }],
    ['reset', 'window.cmdZoomReset();', { kind: 'zoomReset' }],
    ['svg export', 'window.requestSvgExport(7);', { kind: 'svg', id: 7 }],
    ['png export at 3.0', 'window.requestPngExport(7, 3.0);', { kind: 'png', id: 7, scale: 3 }],
    ['the controller’s png statement', pngExportStatement(3).replace('$id', '12'), { kind: 'png', id: 12, scale: 3 }],
    ['any other script is not run', 'window.cmdZoomIn();alert(1)', null],
    ['a statement of another shape', 'window.requestSvgExport(x);', null],
    ['not a text', { statement: 1 }, null],
  ])('%s', (_name, statement, expected) => {
    expect(parseCommand(statement)).toEqual(expected);
  });

  it('writes the PNG scale as a decimal number', () => {
    expect(pngExportStatement(3)).toBe('window.requestPngExport($id, 3.0);');
    expect(pngExportStatement(2.5)).toBe('window.requestPngExport($id, 2.5);');
  });
});

describe('page messages the app reads', () => {
  it.each<[string, unknown, ReturnType<typeof parseBridgeMessage>]>([
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    [
      'error with its text',
      '{"type":"error","message":"Parse error on line 2"}',
      { type: 'error', message: 'Parse error on line 2' },
    ],
    ['error without a text', '{"type":"error"}', { type: 'error', message: 'Mermaid error' }],
    ['zoom', '{"type":"zoom","scale":1.69}', { type: 'zoom', scale: 1.69 }],
    ['zoom without a scale reads 1.0', '{"type":"zoom"}', { type: 'zoom', scale: 1 }],
    ['export', '{"type":"export","kind":"svg","id":3,"value":"<svg/>"}', { type: 'export', id: 3, value: '<svg/>' }],
    ['export without a value', '{"type":"export","id":3,"error":"x"}', { type: 'export', id: 3, value: '' }],
    ['export without an id', '{"type":"export","value":"v"}', { type: 'export', id: null, value: 'v' }],
    ['not JSON', 'ready', null],
    ['not an object', '[1,2]', null],
    ['an unknown type', '{"type":"hello"}', null],
    ['a scale of the wrong type', '{"type":"zoom","scale":"2"}', null],
    ['an id of the wrong type', '{"type":"export","id":"3","value":"v"}', null],
    ['a value of the wrong type', '{"type":"export","id":3,"value":5}', null],
    ['a message of the wrong type', '{"type":"error","message":{}}', null],
    ['not a text at all', { type: 'ready' }, null],
  ])('%s', (_name, text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });

  it.each<[string, string, number[] | null]>([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0=', [0x89, 0x50, 0x4e, 0x47, 0x0d]],
    ['no prefix', 'iVBORw0=', null],
    ['another picture type', 'data:image/jpeg;base64,iVBORw0=', null],
    ['Base64 that does not decode', 'data:image/png;base64,@@@', null],
    ['the empty answer', '', null],
    ['a prefix and nothing', 'data:image/png;base64,', null],
  ])('PNG answer: %s', (_name, answer, expected) => {
    const bytes = pngBytesOfAnswer(answer);
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });
});

describe('pan, zoom and export arithmetic', () => {
  it('keeps the zoom point fixed and clamps to the bounds', () => {
    const start = { scale: 1, tx: 0, ty: 0 };
    const z = zoomAbout(start, 1.3, 200, 100, 0.5, 5);
    expect(z.scale).toBeCloseTo(1.3);
    // The box point (200, 100) maps to the same place before and after.
    expect(200 * z.scale + z.tx).toBeCloseTo(200);
    expect(100 * z.scale + z.ty).toBeCloseTo(100);
    expect(zoomAbout(start, 50, 10, 10, 0.5, 5).scale).toBe(5);
    expect(zoomAbout(start, 0.01, 10, 10, 0.5, 5).scale).toBe(0.5);
  });

  it.each<[string, [number, number, number | undefined], { width: number; height: number }]>([
    ['100 × 20 at 3 keeps 64 px a side', [100, 20, 3], { width: 300, height: 64 }],
    ['no scale means 2', [300, 200, undefined], { width: 600, height: 400 }],
    ['scale 0 means 2', [300, 200, 0], { width: 600, height: 400 }],
    ['no view box means 800 × 400', [0, 0, 1], { width: 800, height: 400 }],
    ['fractions round down', [100.7, 33.3, 3], { width: 302, height: 99 }],
  ])('PNG size: %s', (_name, [w, h, s], expected) => {
    expect(pngCanvasSize(w, h, s)).toEqual(expected);
  });

  it.each<[string, string | null, number, number]>([
    ['the attribute’s leading number', '812.5px', 300, 812.5],
    ['a percentage falls back to the view box', '0', 300, 300],
    ['no attribute and no view box', null, 0, 800],
    ['text that is no number', 'auto', 450, 450],
  ])('natural size: %s', (_name, attribute, box, expected) => {
    expect(naturalLength(attribute, box, 800)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['gantt\n  title A', true],
    ['sequenceDiagram\nA->>B: hi', true],
    ['gitGraph\n commit', true],
    ['graph TD\nA-->B', false],
  ])('wide diagram: %j', (code, expected) => {
    expect(isWideDiagram(code)).toBe(expected);
  });
});

describe('the page', () => {
  const params = { theme: mermaidTheme(true), gesturesEnabled: false, minScale: 0.5, maxScale: 5 };
  it('holds the code as the container’s text and no inline script', () => {
    const code = 'classDiagram\n  Animal <|-- Duck\n  A "1" --> "*" B : a & b </script>';
    const html = buildMermaidHtml(code, params, '/assets/page.js');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.getElementById('mermaid-container')?.textContent).toBe(code);
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((s) => s.getAttribute('type') ?? s.getAttribute('src'))).toEqual([
      'application/json',
      '/assets/page.js',
    ]);
    expect(JSON.parse(scripts[0].textContent ?? '')).toEqual(params);
    expect(html).toContain('background:#1E293B');
  });

  it.each<[boolean, ReturnType<typeof mermaidTheme>]>([
    [true, { mermaidTheme: 'dark', accent: '#10B981', primaryText: '#F9FAFB', surface: '#1E293B' }],
    [false, { mermaidTheme: 'default', accent: '#059669', primaryText: '#111827', surface: '#FFFFFF' }],
  ])('theme table, dark %s', (isDark, expected) => {
    expect(mermaidTheme(isDark)).toEqual(expected);
  });
});
