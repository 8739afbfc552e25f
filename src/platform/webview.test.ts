import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectionScript } from '../presentation/widgets/floatingClipboardInjection';
import {
  type NativeBrowserEvent,
  type NativeBrowserPlugin,
  NativeWebViewController,
  SCRIPT_ANSWER_KEY,
  scriptWithAnswer,
  WebViewUnavailableError,
} from './webview';

type Listener = (e: NativeBrowserEvent) => void;

/**
 * The in-app browser plugin's fake. Scripts run in a small page of their own (a VM context with `page` as its
 * globals), and the page's message bridge answers through the plugin's `messageFromWebview` event, as on a device.
 */
class FakeBrowserPlugin {
  readonly calls: [string, unknown][] = [];
  readonly listeners = new Map<string, Listener[]>();
  page: Record<string, unknown> = { history: { forward() {} } };
  executeError: Error | null = null;
  openError: Error | null = null;
  /** When false, scripts run but the page never answers. */
  answers = true;
  readonly plugin: NativeBrowserPlugin;

  constructor(readonly id = 'wv-1') {
    const record =
      (name: string, answer: (o: never) => unknown = () => undefined) =>
      async (o: unknown) => {
        this.calls.push([name, o]);
        return answer(o as never);
      };
    this.plugin = {
      openWebView: async (o) => {
        this.calls.push(['openWebView', o]);
        if (this.openError) throw this.openError;
        return { id: this.id };
      },
      setUrl: record('setUrl'),
      executeScript: async (o) => {
        this.calls.push(['executeScript', o.code.length > 40 ? 'script' : o.code]);
        if (this.executeError) throw this.executeError;
        const window = {
          mobileApp: {
            postMessage: (m: { detail: Record<string, unknown> }) =>
              this.answers && this.emit('messageFromWebview', { id: this.id, ...m }),
          },
        };
        runInNewContext(o.code, { ...this.page, window, JSON, String });
      },
      reload: record('reload'),
      goBack: record('goBack', () => ({ canGoBack: true })),
      updateDimensions: async (o) => {
        this.calls.push(['updateDimensions', o]);
      },
      close: record('close'),
      addListener: async (event, listener) => {
        this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
        return {
          remove: async () => {
            this.listeners.set(
              event,
              (this.listeners.get(event) ?? []).filter((l) => l !== listener),
            );
          },
        };
      },
    };
  }

  emit(event: string, e: NativeBrowserEvent): void {
    for (const l of this.listeners.get(event) ?? []) l(e);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

const FRAME = { x: 0, y: 56, width: 412, height: 800 };

function setUp(fake = new FakeBrowserPlugin()) {
  const events: string[] = [];
  const backs: string[] = [];
  const progress: number[] = [];
  const controller = new NativeWebViewController(
    {
      onProgress: (p) => progress.push(p),
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
    },
    async () => fake.plugin,
    () => backs.push('back'),
  );
  return { fake, controller, events, progress, backs };
}

/** Lets the plugin's promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function opened(url = 'https://example.com/') {
  const s = setUp();
  s.controller.place(FRAME);
  s.controller.loadRequest(url);
  await settle();
  return s;
}

describe('the Android web view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens over the screen’s box once both the box and the address are known', async () => {
    const { fake, controller, events } = setUp();
    controller.loadRequest('https://example.com/');
    await settle();
    expect(fake.calls).toEqual([]);
    expect(events).toEqual(['started https://example.com/']);
    controller.place(FRAME);
    await settle();
    expect(fake.calls).toEqual([
      [
        'openWebView',
        {
          url: 'https://example.com/',
          toolbarType: 'blank',
          ...FRAME,
          isAnimated: false,
          disableGoBackOnNativeApplication: false,
        },
      ],
    ]);
  });

  it('follows the box as it moves, and loads later addresses into the same view', async () => {
    const { fake, controller } = await opened();
    controller.place(FRAME);
    controller.place({ ...FRAME, height: 500 });
    controller.loadRequest('https://example.org/');
    await settle();
    expect(fake.calls.slice(1)).toEqual([
      ['updateDimensions', { ...FRAME, height: 500, id: 'wv-1' }],
      ['setUrl', { url: 'https://example.org/', id: 'wv-1' }],
    ]);
  });

  it('reports a load from its start to its end, and a link followed in the page from its start again', async () => {
    const { fake, controller, events, progress } = await opened();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(progress[0]).toBe(10);
    expect(Math.max(...progress)).toBeLessThan(100);
    fake.emit('browserPageLoaded', { id: 'wv-1' });
    expect(progress.at(-1)).toBe(100);
    fake.emit('urlChangeEvent', { id: 'wv-1', url: 'https://example.com/next' });
    expect(controller.currentUrl()).toBe('https://example.com/next');
    fake.emit('pageLoadError', { id: 'wv-1' });
    // Another web view's events are not this one's.
    fake.emit('browserPageLoaded', { id: 'wv-2' });
    expect(events).toEqual([
      'started https://example.com/',
      'finished https://example.com/',
      'started https://example.com/next',
      'finished https://example.com/next',
    ]);
  });

  it.each<[string, (c: NativeWebViewController) => void, [string, unknown]]>([
    ['back', (c) => c.goBack(), ['goBack', { id: 'wv-1' }]],
    ['forward', (c) => c.goForward(), ['executeScript', 'history.forward()']],
    ['reload', (c) => c.reload(), ['reload', { id: 'wv-1' }]],
  ])('%s goes to the plugin', async (_name, act, call) => {
    const { fake, controller } = await opened();
    act(controller);
    await settle();
    expect(fake.calls.at(-1)).toEqual(call);
  });

  it('back, forward and reload before the view opens do nothing', async () => {
    const { fake, controller } = setUp();
    controller.goBack();
    controller.goForward();
    controller.reload();
    await settle();
    expect(fake.calls).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a number', '1 + 1', {}, 2],
    ['a text from the page', 'title', { title: 'مرحبا "x"' }, 'مرحبا "x"'],
    ['an object', '({ content: "c", n: [1] })', {}, { content: 'c', n: [1] }],
    ['undefined as null', 'void 0', {}, null],
  ])('runs a script and resolves with its value: %s', async (_name, script, page, expected) => {
    const { fake, controller } = await opened();
    fake.page = page;
    const value = controller.runJavaScriptReturningResult(script);
    await settle();
    expect(await value).toEqual(expected);
  });

  it('runs the floating clipboard’s injection in the page', async () => {
    const { fake, controller } = await opened();
    const field = {
      tagName: 'INPUT',
      value: 'ab',
      selectionStart: 1,
      selectionEnd: 1,
      events: [] as string[],
      dispatchEvent(e: { type: string }) {
        this.events.push(e.type);
      },
      setSelectionRange() {},
    };
    fake.page = {
      document: { activeElement: field },
      Event: class {
        constructor(readonly type: string) {}
      },
    };
    const result = controller.runJavaScriptReturningResult(injectionScript('X"\\\n'));
    await settle();
    expect(await result).toBe(true);
    expect(field.value).toBe('aX"\\\nb');
    expect(field.events).toEqual(['input', 'change']);
  });

  it.each<[string, (f: FakeBrowserPlugin) => void, unknown]>([
    ['a script error in the page is that error', () => {}, /boom/],
    [
      'a refused script is unavailable',
      (f) => {
        f.executeError = new Error('WebView is not initialized');
      },
      WebViewUnavailableError,
    ],
    [
      'a page that never answers is unavailable after 10 s',
      (f) => {
        f.answers = false;
      },
      WebViewUnavailableError,
    ],
  ])('%s', async (_name, arrange, expected) => {
    const { fake, controller } = await opened();
    arrange(fake);
    const value = controller.runJavaScriptReturningResult('(function(){ throw new Error("boom"); })()');
    const checked =
      expected instanceof RegExp
        ? expect(value).rejects.toThrow(expected)
        : expect(value).rejects.toBeInstanceOf(expected);
    await vi.advanceTimersByTimeAsync(10_000);
    await checked;
  });

  it('has no page to script before a load, or after the view is closed', async () => {
    const { controller } = setUp();
    await expect(controller.runJavaScriptReturningResult('1')).rejects.toBeInstanceOf(WebViewUnavailableError);
    const open = await opened();
    open.controller.dispose();
    await expect(open.controller.runJavaScriptReturningResult('1')).rejects.toBeInstanceOf(WebViewUnavailableError);
  });

  it('a view that cannot open ends its load and leaves scripts unavailable', async () => {
    const fake = new FakeBrowserPlugin();
    fake.openError = new Error('no activity');
    const { controller, progress } = setUp(fake);
    controller.place(FRAME);
    controller.loadRequest('https://example.com/');
    await settle();
    expect(progress.at(-1)).toBe(100);
    await expect(controller.runJavaScriptReturningResult('1')).rejects.toBeInstanceOf(WebViewUnavailableError);
  });

  it('dispose closes the native view, drops its listeners and stops reporting', async () => {
    const { fake, controller, events } = await opened();
    controller.dispose();
    await settle();
    expect(fake.calls.at(-1)).toEqual(['close', { id: 'wv-1' }]);
    expect([...fake.listeners.values()].flat()).toEqual([]);
    fake.emit('browserPageLoaded', { id: 'wv-1' });
    expect(events).toEqual(['started https://example.com/']);
  });

  it('the device’s back button, which closes the native view, takes the app back; closing it ourselves does not', async () => {
    const a = await opened();
    a.fake.emit('closeEvent', { id: 'wv-1', url: 'https://example.com/' });
    a.fake.emit('closeEvent', { id: 'wv-1', url: 'https://example.com/' });
    expect(a.backs).toEqual(['back']);
    await expect(a.controller.runJavaScriptReturningResult('1')).rejects.toBeInstanceOf(WebViewUnavailableError);
    const b = await opened();
    b.controller.dispose();
    b.fake.emit('closeEvent', { id: 'wv-1' });
    expect(b.backs).toEqual([]);
  });

  it('answers only its own scripts: a message the page posts by itself settles nothing', async () => {
    const { fake, controller } = await opened();
    fake.answers = false;
    const value = controller.runJavaScriptReturningResult('1');
    await settle();
    fake.emit('messageFromWebview', {
      id: 'wv-1',
      detail: { [SCRIPT_ANSWER_KEY]: { token: 'guess', ok: true, json: '1' } },
    });
    const checked = expect(value).rejects.toBeInstanceOf(WebViewUnavailableError);
    await vi.advanceTimersByTimeAsync(10_000);
    await checked;
  });
});

describe('scriptWithAnswer', () => {
  it('passes the script as a JSON literal, so quotes and line breaks cannot end it early', () => {
    const posted: unknown[] = [];
    const script = 'var s = "a\\"b";\ns + \'c\' + `</script>`';
    runInNewContext(scriptWithAnswer(script, 't1'), {
      window: { mobileApp: { postMessage: (m: unknown) => posted.push(m) } },
      JSON,
      String,
    });
    expect(posted).toEqual([{ detail: { [SCRIPT_ANSWER_KEY]: { ok: true, json: '"a\\"bc</script>"', token: 't1' } } }]);
  });
});
