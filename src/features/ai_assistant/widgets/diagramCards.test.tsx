import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FloatingMessageSpec, messengerOf } from '../../../core/services/AdminUIUtils';
import { MemoryClipboard } from '../../../platform/clipboard';
import { RecordingFileShareSheet } from '../../../platform/share';
import { ChatPromptBridge } from '../ChatPromptBridge';
import { setDiagramCardPlatform } from './diagramCardPlatform';
import { _MermaidChartWidget } from './MermaidChartWidget';
import { _PlantUmlChartWidget } from './PlantUmlChartWidget';
import { TransformationController } from './RavoPlantUmlController';

// The views are stand-ins: they record how the card made them and expose what the card hands them.
interface ViewCall {
  code: string;
  disableGestures: boolean;
  height: number;
  minScale: number;
  maxScale: number;
  onError?: (m: string) => void;
}
const views: ViewCall[] = [];
let mounts = 0;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
const answers = { png: PNG as Uint8Array | null, svg: '<svg/>' as string | null };

// One stand-in serves both views; PlantUML's controller also takes a transformation.
const stubView = vi.hoisted(() => (react: typeof import('react'), withTransformation: boolean) => {
  // biome-ignore lint/correctness/noComponentHookFactories: vi.mock factories cannot share a module-level component
  return function StubView(p: ViewCall & { controller?: { _attach(o: unknown): void } }) {
    views.push(p);
    react.useEffect(() => {
      mounts++;
      p.controller?._attach({
        ...(withTransformation ? { transformation: new TransformationController() } : {}),
        zoomIn: async () => {},
        zoomOut: async () => {},
        zoomReset: async () => {},
        getSvg: async () => answers.svg,
        getPng: async () => answers.png,
      });
    }, [p.controller]);
    return <div data-testid="stub-view">{p.code}</div>;
  };
});
vi.mock('./RavoMermaidView', async () => ({ RavoMermaidView: stubView(await import('react'), false) }));
vi.mock('./RavoPlantUmlView', async () => ({ RavoPlantUmlView: stubView(await import('react'), true) }));

type Kind = 'mermaid' | 'plantuml';
let store: ReturnType<typeof createStore>;
let shown: FloatingMessageSpec[];
let share: RecordingFileShareSheet;
let clipboard: MemoryClipboard;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  views.length = 0;
  mounts = 0;
  answers.png = PNG;
  answers.svg = '<svg/>';
  store = createStore();
  const messenger = messengerOf(store);
  shown = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (spec) => {
    shown.push(spec);
    show(spec);
  };
  share = new RecordingFileShareSheet();
  clipboard = new MemoryClipboard();
  restore = setDiagramCardPlatform({ share, clipboard, now: () => 1_700_000_000_123 });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

let counter = 0;
/** Codes differ per test, so the cards' memory of settled codes never carries over. */
const fresh = (body: string) => `${body}\n%% ${++counter}`;

function card(kind: Kind, code: string, isDark = false): ReactNode {
  return kind === 'mermaid' ? (
    <_MermaidChartWidget code={code} isDark={isDark} />
  ) : (
    <_PlantUmlChartWidget code={`@startuml\n${code}\n@enduml`} source={code} kind="plantuml" isDark={isDark} />
  );
}

function mount(kind: Kind, code: string, bridge?: (p: string) => void) {
  const wrap = (node: ReactNode) => (
    <Provider store={store}>{bridge ? <ChatPromptBridge onPrompt={bridge}>{node}</ChatPromptBridge> : node}</Provider>
  );
  const view = render(wrap(card(kind, code)));
  return { ...view, update: (next: string) => view.rerender(wrap(card(kind, next))) };
}

const settle = () => act(() => vi.advanceTimersByTime(500));
const button = (name: string) => screen.queryByRole('button', { name });
const PICTURE_ACTIONS = ['تصدير كصورة (PNG / SVG)', 'تصغير', 'تكبير', 'توسيط', 'ملء الشاشة'];

describe.each<[Kind]>([['mermaid'], ['plantuml']])('%s card', (kind) => {
  it('shows the placeholder until the code has been quiet for 500 ms', () => {
    const code = fresh('graph TD\nA-->B');
    const { update } = mount(kind, code.slice(0, 8));
    expect(screen.getByText('جاري تجهيز المخطط…')).toBeTruthy();
    for (let n = 12; n < code.length; n += 4) {
      act(() => vi.advanceTimersByTime(300));
      update(code.slice(0, n));
      expect(screen.queryByTestId('stub-view')).toBeNull();
    }
    update(code);
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('stub-view')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('stub-view').textContent).toContain(kind === 'mermaid' ? code : 'graph TD');
    expect(views.at(-1)).toMatchObject({ disableGestures: true, height: 280, minScale: 0.5, maxScale: 5 });
  });

  it('drops an error that arrives while the code still changes, and shows one of the settled code', () => {
    const code = fresh('graph TD\nA-->');
    const { update } = mount(kind, code);
    settle();
    const staleHandler = views.at(-1)?.onError;
    update(`${code}B`);
    act(() => staleHandler?.('Parse error on line 2'));
    settle();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => views.at(-1)?.onError?.('Parse error on line 3'));
    expect(screen.getByRole('alert').textContent).toContain('تعذّر رسم المخطط');
  });

  it('hides export, zoom and full screen while the source or an error shows; copy and the toggle stay', () => {
    mount(kind, fresh('graph TD\nA-->B'));
    settle();
    for (const name of PICTURE_ACTIONS) expect(button(name)).not.toBeNull();
    fireEvent.click(button('عرض الكود') as HTMLElement);
    for (const name of PICTURE_ACTIONS) expect(button(name)).toBeNull();
    expect(button('عرض المخطط')).not.toBeNull();
    expect(button('نسخ الكود')).not.toBeNull();
    fireEvent.click(button('عرض المخطط') as HTMLElement);
    act(() => views.at(-1)?.onError?.('boom'));
    for (const name of PICTURE_ACTIONS) expect(button(name)).toBeNull();
    expect(button('نسخ الكود')).not.toBeNull();
  });

  it('copies what the answer wrote', () => {
    const code = fresh('graph TD\nA-->B');
    mount(kind, code);
    fireEvent.click(button('نسخ الكود') as HTMLElement);
    expect(clipboard.text).toBe(code);
    expect(shown.at(-1)).toMatchObject({ text: 'تم نسخ كود المخطط', durationMs: 1000 });
  });

  it('asks the chat to repair the diagram, or says there is no chat', () => {
    const code = fresh('graph TD\nA-->');
    const prompts: string[] = [];
    const { unmount } = mount(kind, code, (p) => prompts.push(p));
    settle();
    act(() => views.at(-1)?.onError?.('Parse error on line 2'));
    fireEvent.click(button('اطلب من AI تصحيح المخطط') as HTMLElement);
    const [name, tag] = kind === 'mermaid' ? ['Mermaid', 'mermaid'] : ['PlantUML', 'plantuml'];
    expect(prompts).toEqual([
      `المخطط ${name} التالي لا يُعرض بسبب خطأ في الصياغة. أعد كتابته بصياغة صحيحة فقط داخل \`\`\`${tag}\`\`\` بدون أي شرح إضافي.\n\nالخطأ:\n\`\`\`\nParse error on line 2\n\`\`\`\n\nالكود الأصلي:\n\`\`\`${tag}\n${code}\n\`\`\``,
    ]);
    unmount();

    mount(kind, fresh('graph TD\nA-->'));
    settle();
    act(() => views.at(-1)?.onError?.('x'));
    fireEvent.click(button('اطلب من AI تصحيح المخطط') as HTMLElement);
    expect(shown.at(-1)).toMatchObject({ text: 'تعذر تحديد محادثة نشطة لإرسال طلب التصحيح', durationMs: 4000 });
  });

  it.each<['png' | 'svg', string, string]>([
    ['png', 'صورة PNG (للمشاركة السريعة)', 'image/png'],
    ['svg', 'ملف SVG (متجهي قابل للتكبير)', 'image/svg+xml'],
  ])('exports a %s through the share sheet', async (ext, entry, mime) => {
    mount(kind, fresh('graph TD\nA-->B'));
    settle();
    fireEvent.click(button('تصدير كصورة (PNG / SVG)') as HTMLElement);
    expect(
      screen.getByText(kind === 'mermaid' ? 'دقة عالية × 3 — جاهزة للنشر' : 'من خادم PlantUML — جاهزة للنشر'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText(entry));
    });
    expect(shown[0]).toMatchObject({
      text: 'جارٍ تجهيز الملف...',
      icon: 'spinner',
      durationMs: kind === 'mermaid' ? 3000 : 4000,
    });
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0].text).toBe('مخطط من خبير رافو');
    expect(share.shared[0].file).toMatchObject({ name: `${kind}_1700000000123.${ext}`, mimeType: mime });
    expect(
      ext === 'svg' ? new TextDecoder().decode(share.shared[0].file.bytes) : [...share.shared[0].file.bytes],
    ).toEqual(ext === 'svg' ? '<svg/>' : [...PNG]);
  });

  it.each<['png' | 'svg', string, string]>([
    ['png', 'صورة PNG (للمشاركة السريعة)', 'تعذر التصدير: Exception: فشل تجهيز الصورة'],
    ['svg', 'ملف SVG (متجهي قابل للتكبير)', 'تعذر التصدير: Exception: فشل تجهيز ملف SVG'],
  ])('a %s export with no picture fails in red and shares nothing', async (_ext, entry, message) => {
    answers.png = new Uint8Array(0);
    answers.svg = null;
    mount(kind, fresh('graph TD\nA-->B'));
    settle();
    fireEvent.click(button('تصدير كصورة (PNG / SVG)') as HTMLElement);
    await act(async () => {
      fireEvent.click(screen.getByText(entry));
    });
    expect(share.shared).toEqual([]);
    expect(shown.at(-1)).toMatchObject({ text: message, background: 0xffe53935 });
  });

  it('opens full screen with its own view and the zoom label from the start', () => {
    const code = fresh('graph TD\nA-->B');
    mount(kind, code);
    fireEvent.click(button('ملء الشاشة') as HTMLElement);
    // Before the code settled, the page draws the current code.
    expect(views.at(-1)).toMatchObject({ disableGestures: false, minScale: 0.1, maxScale: 10 });
    expect(screen.getByTestId('zoom-percent').textContent).toBe('100%');
    fireEvent.click(button('إغلاق') as HTMLElement);
  });
});

describe('the error panel’s second button', () => {
  it('on a Mermaid card shows the source alone; the toggle brings the panel back', () => {
    const code = fresh('graph TD\nA-->');
    mount('mermaid', code);
    settle();
    act(() => views.at(-1)?.onError?.('boom'));
    expect(button('إعادة المحاولة')).toBeNull();
    fireEvent.click(button('الكود') as HTMLElement);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('diagram-source').textContent).toBe(code);
    fireEvent.click(button('عرض المخطط') as HTMLElement);
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('on a PlantUML card fetches the picture anew at once', () => {
    mount('plantuml', fresh('A -> B'));
    settle();
    const before = mounts;
    act(() => views.at(-1)?.onError?.('load failed'));
    expect(button('الكود')).toBeNull();
    fireEvent.click(button('إعادة المحاولة') as HTMLElement);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('stub-view')).toBeTruthy();
    expect(mounts).toBe(before + 1);
  });
});

describe('PlantUML card titles and source', () => {
  it.each<[string, string]>([
    ['dfd', 'مخطط تدفق البيانات'],
    ['usecase', 'مخطط حالات الاستخدام'],
    ['uml', 'مخطط UML'],
    ['puml', 'مخطط PlantUML'],
    ['plantuml', 'مخطط PlantUML'],
  ])('%s', (kind, title) => {
    render(
      <Provider store={store}>
        <_PlantUmlChartWidget code="@startuml\nwrapped\n@enduml" source="actor A" kind={kind} isDark />
      </Provider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(button('عرض الكود') as HTMLElement);
    expect(screen.getByTestId('diagram-source').textContent).toBe('actor A');
  });
});

describe('keep-alive', () => {
  it('a card that comes back shows its settled diagram at once', () => {
    const code = fresh('graph TD\nA-->B');
    const first = mount('mermaid', code);
    settle();
    first.unmount();
    mount('mermaid', code);
    expect(screen.getByTestId('stub-view')).toBeTruthy();
  });
});
