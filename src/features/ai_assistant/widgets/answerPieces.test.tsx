import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { AiChatMessage } from '../../../data/models/AiChatMessage';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { useExternalOpener } from '../../../platform/urlLauncher';
import { _AiUserBubble } from './AiUserBubble';
import { answerSlots, fillAnswerSlots } from './answerSlots';
import { HtmlPreviewWidget, PREVIEW_SANDBOX } from './HtmlPreviewWidget';
import { MarkdownAnswer } from './MarkdownAnswer';
import { engineBadge, PyodideResultWidget } from './PyodideResultWidget';
import { GeneratedArtifactFile, PyodideResult } from './pyodideResult';
import { _SuggestionChip } from './SuggestionChip';

function wrap(ui: ReactNode, dark = false) {
  return (
    <Provider store={createStore()}>
      <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>{ui}</ThemeProvider>
    </Provider>
  );
}

afterEach(() => {
  setHapticFeedback(null);
});

describe('answer Markdown', () => {
  it.each<[string, string, boolean]>([
    ['https opens', 'https://example.com/a', true],
    ['mailto opens', 'mailto:a@example.com', true],
    ['tel opens', 'tel:+123', true],
    ['javascript never opens', 'javascript:alert(1)', false],
    ['data never opens', 'data:text/html,<script>alert(1)</script>', false],
  ])('%s', async (_name, href, opens) => {
    const opened: string[] = [];
    const restore = useExternalOpener((h) => opened.push(h));
    try {
      render(wrap(<MarkdownAnswer text={`see [the link](${href})`} isDark={false} messageText="" />));
      fireEvent.click(screen.getByText('the link'));
      await waitFor(() => expect(opened).toHaveLength(opens ? 1 : 0));
      expect(screen.getByText('the link').closest('a') !== null).toBe(opens);
    } finally {
      restore();
    }
  });

  it('the renderer fills the diagram slots with loaders', () => {
    expect(answerSlots.mermaidCard).toBeTypeOf('function');
    expect(answerSlots.plantUmlCard).toBeTypeOf('function');
  });

  it('shows raw HTML as text and never as elements', () => {
    const { container } = render(
      wrap(<MarkdownAnswer text={'hi <img src=x onerror="alert(1)"> <b>bold</b>'} isDark={false} messageText="" />),
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>bold</b>');
  });

  it('keeps inline code inline and gives tables a scroller', () => {
    const { container } = render(
      wrap(<MarkdownAnswer text={'run `npm start`\n\n| a | b |\n|---|---|\n| 1 | 2 |'} isDark messageText="" />),
    );
    expect(container.querySelector('p code')?.textContent).toBe('npm start');
    expect(container.querySelector('.answer-table table td')?.textContent).toBe('1');
  });

  it('draws fenced blocks through the slots, or plainly while a slot is empty', async () => {
    const seen: string[] = [];
    const restore = fillAnswerSlots({
      mermaidCard: async () => ({
        _MermaidChartWidget: ({ code, isDark }) => <div data-testid="mermaid">{`${code}|${isDark}`}</div>,
      }),
      plantUmlCard: async () => ({
        _PlantUmlChartWidget: ({ code, source, kind }) => (
          <div data-testid="plantuml">{`${kind}|${source}|${code}`}</div>
        ),
        ensurePlantUmlWrapped: (t, dark) => `@startuml ${dark}\n${t}\n@enduml`,
      }),
      codeBlock: null,
    });
    try {
      const md = ['```mermaid\ngraph TD\nA-->B\n```', '```dfd\nA -> B\n```', '```js\nconsole.log(1)\n```'].join('\n\n');
      const { container } = render(wrap(<MarkdownAnswer text={md} isDark messageText={md} />, true));
      expect((await screen.findByTestId('mermaid')).textContent).toBe('graph TD\nA-->B|true');
      expect((await screen.findByTestId('plantuml')).textContent).toBe('dfd|A -> B|@startuml true\nA -> B\n@enduml');
      const block = screen.getByTestId('answer-code-block');
      expect(block.getAttribute('dir')).toBe('ltr');
      expect(block.textContent).toContain('console.log(1)');
      // Cards never end up inside <pre> of the renderer.
      expect(container.querySelector('pre [data-testid="mermaid"]')).toBeNull();
      seen.push('ok');
    } finally {
      restore();
    }
    expect(seen).toEqual(['ok']);
  });
});

describe('PyodideResultWidget', () => {
  it.each<[string, string | null]>([
    ['default', null],
    ['huggingface', '⚡ Hugging Face'],
    ['gemini', '🤖 Google Gemini'],
    ['web_pyodide', '🟢 WebAssembly (محلي)'],
    ['other', 'Python'],
  ])('engine %s badge', (engine, badge) => {
    expect(engineBadge(engine)).toBe(badge);
  });

  it('"default" with nothing else shows the header and time only', () => {
    const { container } = render(wrap(<PyodideResultWidget result={new PyodideResult(true, '', null, 42)} />));
    const panel = screen.getByTestId('pyodide-result');
    expect(panel.textContent).toBe('مخرجات التنفيذ المحلّي (Pyodide Output)42 ملي ثانية');
    expect(container.querySelector('img')).toBeNull();
  });

  it.each<[string, string | null, boolean]>([
    ['an empty error', '', false],
    ['a blank error', '  \n', false],
    ['no error', null, false],
    ['an error', 'NameError: x', true],
  ])('%s', (_name, error, box) => {
    render(wrap(<PyodideResultWidget result={new PyodideResult(false, '', error, 3, { engine: 'gemini' })} />));
    expect(screen.queryByTestId('pyodide-error') !== null).toBe(box);
    expect(screen.getByText('خطأ في التنفيذ المحلّي')).toBeTruthy();
    expect(screen.getByText('🤖 Google Gemini')).toBeTruthy();
  });

  it('shows output, cleaned plots and the files', () => {
    const result = new PyodideResult(true, 'hello', null, 7, {
      imagesBase64: [' data:image/png;base64,iVBORw0KGgo= ', '  '],
      artifacts: [new GeneratedArtifactFile('model.pkl', 2048, 'AAAA', 'pkl')],
      engine: 'huggingface',
    });
    const { container } = render(wrap(<PyodideResultWidget result={result} />, true));
    const imgs = container.querySelectorAll('img');
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('الملفات والنماذج المُصدّرة (1):')).toBeTruthy();
    expect(container.textContent).toContain('model.pkl · 2.0 KB');
  });
});

describe('HtmlPreviewWidget', () => {
  it('runs the page sandboxed without the app origin and reloads only for a new document', () => {
    const view = render(wrap(<HtmlPreviewWidget document="<p>one</p>" isDark={false} />));
    const frame = view.container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(PREVIEW_SANDBOX);
    expect(PREVIEW_SANDBOX).not.toContain('allow-same-origin');
    const writes: string[] = [];
    const observer = new MutationObserver((m) => writes.push(...m.map((r) => r.attributeName ?? '')));
    observer.observe(frame, { attributes: true });

    view.rerender(wrap(<HtmlPreviewWidget document="<p>one</p>" isDark attached />));
    return Promise.resolve().then(() => {
      expect(writes).toEqual([]);
      expect(view.container.querySelector('iframe')).toBe(frame);
      // The background chosen at creation stays.
      expect(frame.style.background).toBe('rgb(255, 255, 255)');
      view.rerender(wrap(<HtmlPreviewWidget document="<p>two</p>" isDark attached />));
      return Promise.resolve().then(() => {
        expect(writes).toEqual(['srcdoc']);
        expect(view.container.querySelector('iframe')).toBe(frame);
        observer.disconnect();
      });
    });
  });

  it('grows from 220 to 420 px of page under its 36 px header and opens full screen', () => {
    render(wrap(<HtmlPreviewWidget document="<p>x</p>" isDark />));
    const panel = screen.getByTestId('html-preview');
    expect(getComputedStyle(panel).height).toBe('256px');
    fireEvent.click(screen.getByLabelText('توسيع'));
    expect(getComputedStyle(panel).height).toBe('456px');
    fireEvent.click(screen.getByLabelText('معاينة بشاشة كاملة'));
    expect(screen.getByText('معاينة بشاشة كاملة')).toBeTruthy();
    expect(document.querySelectorAll('iframe')).toHaveLength(2);
  });
});

describe('_AiUserBubble', () => {
  const message = new AiChatMessage({
    role: 'user',
    content: 'ما هو React؟',
    timestamp: DateTime.now(),
    isLoading: false,
  });

  it.each<[string, boolean, boolean]>([
    ['editable last message', true, true],
    ['earlier message', false, false],
  ])('%s shows the edit button: %s', (_name, canEdit, shown) => {
    render(wrap(<_AiUserBubble message={message} isDark={false} canEdit={canEdit} onEdit={() => {}} />));
    expect(screen.queryByLabelText('تعديل وإعادة إرسال') !== null).toBe(shown);
  });

  it('edits, ignores a blank resend, cancels with Escape and resends the trimmed text', () => {
    const haptics = new RecordingHaptics();
    setHapticFeedback(haptics);
    const sent: string[] = [];
    render(wrap(<_AiUserBubble message={message} isDark canEdit onEdit={(t) => sent.push(t)} />));
    fireEvent.click(screen.getByLabelText('تعديل وإعادة إرسال'));
    expect(haptics.calls).toEqual(['light']);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('ما هو React؟');
    expect(screen.getByText('سيتم استبدال الرد السابق وإعادة توليده')).toBeTruthy();

    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('إعادة الإرسال'));
    expect(sent).toEqual([]);
    expect(screen.getByRole('textbox')).toBeTruthy();

    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(sent).toEqual([]);

    fireEvent.click(screen.getByLabelText('تعديل وإعادة إرسال'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  ما هو Vue؟ \n' } });
    fireEvent.click(screen.getByText('إعادة الإرسال'));
    expect(sent).toEqual(['ما هو Vue؟']);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('_SuggestionChip', () => {
  it('acts on release with a light tap; a cancelled press only restores it', () => {
    const haptics = new RecordingHaptics();
    setHapticFeedback(haptics);
    const onTap = vi.fn();
    render(wrap(<_SuggestionChip label="اشرح أكثر" isDark={false} onTap={onTap} />));
    const chip = screen.getByRole('button');
    fireEvent.pointerDown(chip);
    expect(getComputedStyle(chip).transform).toBe('scale(0.93)');
    fireEvent.pointerLeave(chip);
    expect(getComputedStyle(chip).transform).toBe('none');
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      fireEvent.pointerDown(chip);
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(['light']);
  });
});
