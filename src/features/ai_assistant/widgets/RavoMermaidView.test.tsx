import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPORT_WAIT_MS, RavoMermaidController } from './RavoMermaidController';
import { RavoMermaidView, RELOAD_DEBOUNCE_MS } from './RavoMermaidView';

/** Stands in for the page inside the frame: records the statements it is sent and posts what a test says. */
class FakePage {
  readonly statements: string[] = [];
  constructor(private readonly frame: HTMLIFrameElement) {
    const win = frame.contentWindow as Window;
    win.postMessage = ((message: { channel: string; statement: string }) => {
      if (message.channel === 'MermaidCommand') this.statements.push(message.statement);
    }) as Window['postMessage'];
  }
  post(payload: unknown, source: Window | null = this.frame.contentWindow) {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: { channel: 'MermaidBridge', text }, source }));
    });
  }
  /** The id the page was asked for in its last statement. */
  lastId(): number {
    return Number(/\((\d+)/.exec(this.statements.at(-1) ?? '')?.[1]);
  }
}

function mount(props: Partial<Parameters<typeof RavoMermaidView>[0]> = {}) {
  const controller = props.controller ?? new RavoMermaidController();
  const onError = vi.fn();
  const all = {
    code: 'graph TD\nA-->B',
    isDark: false,
    disableGestures: true,
    controller,
    height: 280,
    onError,
    minScale: 0.5,
    maxScale: 5,
    ...props,
  };
  const view = render(<RavoMermaidView {...all} />);
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
  return { ...view, frame, page: new FakePage(frame), controller, onError, props: all };
}

describe('RavoMermaidView bridge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the page sandboxed: scripts, but not the app’s origin', () => {
    const { frame } = mount();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('<div id="mermaid-container">graph TD\nA--&gt;B</div>');
  });

  it('exports nothing before "ready", and again nothing after a debounced reload until the new page is ready', async () => {
    const { page, controller, rerender, props, frame } = mount();
    expect(await controller.getSvg()).toBeNull();
    expect(page.statements).toEqual([]);
    page.post({ type: 'ready' });
    const answer = controller.getSvg();
    expect(page.statements).toEqual(['window.requestSvgExport(1);']);
    page.post({ type: 'export', kind: 'svg', id: 1, value: '<?xml?><svg/>' });
    expect(await answer).toBe('<?xml?><svg/>');

    const first = frame.getAttribute('srcdoc');
    rerender(<RavoMermaidView {...props} code="graph TD\nA-->C" />);
    rerender(<RavoMermaidView {...props} code="graph TD\nA-->D" />);
    act(() => vi.advanceTimersByTime(RELOAD_DEBOUNCE_MS - 1));
    expect(frame.getAttribute('srcdoc')).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    expect(frame.getAttribute('srcdoc')).toContain('A--&gt;D');
    expect(await controller.getSvg()).toBeNull();
    page.post({ type: 'ready' });
    void controller.getSvg();
    expect(page.statements.at(-1)).toBe('window.requestSvgExport(2);');
  });

  it('keeps two exports apart by their ids, in any order of answers', async () => {
    const { page, controller } = mount();
    page.post({ type: 'ready' });
    const svg = controller.getSvg();
    const png = controller.getPng();
    expect(page.statements).toEqual(['window.requestSvgExport(1);', 'window.requestPngExport(2, 3.0);']);
    page.post({ type: 'export', kind: 'png', id: 2, value: 'data:image/png;base64,iVBORw0=' });
    page.post({ type: 'export', kind: 'svg', id: 1, value: '<svg id="one"/>' });
    expect(await svg).toBe('<svg id="one"/>');
    expect([...((await png) ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d]);
  });

  it.each<[string, unknown, Uint8Array | null]>([
    ['an answer without the PNG prefix', 'iVBORw0=', null],
    ['an empty answer', '', null],
  ])('a PNG export with %s gives null', async (_name, value, expected) => {
    const { page, controller } = mount();
    page.post({ type: 'ready' });
    const png = controller.getPng();
    page.post({ type: 'export', kind: 'png', id: page.lastId(), value });
    expect(await png).toEqual(expected);
  });

  it('gives up after 10 s and drops the late answer', async () => {
    const { page, controller } = mount();
    page.post({ type: 'ready' });
    const svg = controller.getSvg();
    const id = page.lastId();
    act(() => vi.advanceTimersByTime(EXPORT_WAIT_MS));
    expect(await svg).toBeNull();
    page.post({ type: 'export', kind: 'svg', id, value: '<svg late/>' });
    const next = controller.getSvg();
    page.post({ type: 'export', kind: 'svg', id: page.lastId(), value: '<svg on-time/>' });
    expect(await next).toBe('<svg on-time/>');
  });

  it('ignores malformed messages and messages from any other window', async () => {
    const { page, controller, onError } = mount();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    page.post({ type: 'ready' }, window);
    page.post({ type: 'ready' }, other.contentWindow);
    page.post('not json');
    page.post({ type: 'zoom', scale: 'big' });
    page.post({ type: 'error', message: 42 });
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: '{"type":"ready"}', source: page['frame'].contentWindow }),
      );
    });
    expect(await controller.getSvg()).toBeNull();
    expect(onError).not.toHaveBeenCalled();
    expect(controller.scale).toBe(1);
    other.remove();
  });

  it('passes render errors and zoom changes on', () => {
    const { page, controller, onError } = mount();
    page.post({ type: 'error', message: 'Parse error on line 2' });
    page.post({ type: 'error' });
    expect(onError.mock.calls).toEqual([['Parse error on line 2'], ['Mermaid error']]);
    page.post({ type: 'zoom', scale: 1.69 });
    expect(controller.scale).toBe(1.69);
    page.post({ type: 'zoom' });
    expect(controller.scale).toBe(1);
  });

  it('sends the zoom statements', async () => {
    const { page, controller } = mount();
    await controller.zoomIn();
    await controller.zoomOut();
    await controller.zoomReset();
    expect(page.statements).toEqual(['window.cmdZoomIn();', 'window.cmdZoomOut();', 'window.cmdZoomReset();']);
  });

  it('answers a waiting export with null as soon as the view ends', async () => {
    const { page, controller, unmount } = mount();
    page.post({ type: 'ready' });
    const svg = controller.getSvg();
    unmount();
    expect(await svg).toBeNull();
  });
});

describe('RavoMermaidController without a view', () => {
  it('does nothing and gives null', async () => {
    const controller = new RavoMermaidController();
    await expect(controller.zoomIn()).resolves.toBeUndefined();
    await expect(controller.zoomReset()).resolves.toBeUndefined();
    expect(await controller.getSvg()).toBeNull();
    expect(await controller.getPng()).toBeNull();
    expect(controller.scale).toBe(1);
  });
});
