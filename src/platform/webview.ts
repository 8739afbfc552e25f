// The in-app web view: load an address, go back and forward, reload, follow the load, and run a script in the
// page. On the web it is an iframe, which the app may script only while the page is on the app's own origin;
// for any other page script calls answer `WebViewUnavailableError` and callers take their failure paths.
// On Android the in-app browser plugin's native web view sits behind the same controller and scripts any page.
import { Capacitor } from '@capacitor/core';
import { createElement, type ReactElement, useCallback } from 'react';
import { logger } from '../core/utils/logger';
import { pluginLoader } from './pluginLoader';

/** Navigation callbacks of a web view; each may arrive after the screen has gone, so hosts check first. */
export interface WebViewNavigationDelegate {
  /** A whole percentage, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
}

export interface WebViewController {
  loadRequest(url: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** The address shown, as far as the web view can tell; null before the first load. */
  currentUrl(): string | null;
  /** Runs the script in the loaded page and resolves with its value; `WebViewUnavailableError` when it cannot. */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  dispose(): void;
}

/** The page cannot be scripted from the app: none is loaded, it is on another origin, or no web view exists. */
export class WebViewUnavailableError extends Error {
  constructor(reason: string) {
    super(`unavailable: ${reason}`);
    this.name = 'WebViewUnavailableError';
  }
}

// Pages may run their scripts, forms and pop-ups, but not navigate the app itself away.
export const WEB_VIEW_SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-same-origin',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

const START_PROGRESS = 10;
const CREEP_MAX = 90;
const CREEP_EVERY_MS = 200;

type Scriptable = Window & { eval(script: string): unknown };

/** The window of the frame when the app may reach into it (same origin), else null. */
function scriptableWindow(frame: HTMLIFrameElement | null): Scriptable | null {
  const w = frame?.contentWindow;
  if (!w) return null;
  try {
    // Reading the document of another origin throws; so does its eval.
    void w.document.documentElement;
    return typeof (w as Scriptable).eval === 'function' ? (w as Scriptable) : null;
  } catch {
    return null;
  }
}

/** Tells a delegate about loads. Neither web view gives a percentage, so progress creeps up while a load runs. */
class LoadReporter {
  loading = false;
  private progress = 0;
  private creep: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly delegate: WebViewNavigationDelegate) {}

  start(url: string): void {
    this.loading = true;
    this.delegate.onPageStarted?.(url);
    this.setProgress(START_PROGRESS);
    this.stop();
    this.creep = setInterval(() => {
      if (this.progress < CREEP_MAX)
        this.setProgress(this.progress + Math.max(1, Math.round((CREEP_MAX - this.progress) / 6)));
    }, CREEP_EVERY_MS);
  }

  finish(url: string): void {
    this.stop();
    this.loading = false;
    this.setProgress(100);
    this.delegate.onPageFinished?.(url);
  }

  /** Stops the creep (the web view is going). */
  stop(): void {
    if (this.creep !== null) clearInterval(this.creep);
    this.creep = null;
  }

  private setProgress(p: number): void {
    this.progress = Math.min(100, p);
    this.delegate.onProgress?.(this.progress);
  }
}

/**
 * A web view drawn as an iframe. The browser gives an iframe no load progress, so progress creeps up while a
 * load runs and completes on the load event. Navigations inside the page are seen to start only on the app's
 * origin; elsewhere they show when they finish.
 */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private requested: string | null = null;
  private pending: string | null = null;
  private disposed = false;
  private readonly load: LoadReporter;
  private readonly onLoad = () => this.handleLoad();

  constructor(delegate: WebViewNavigationDelegate = {}) {
    this.load = new LoadReporter(delegate);
  }

  /** Binds the controller to its iframe (null when the element goes). */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this.onLoad);
    if (this.pending !== null) {
      const url = this.pending;
      this.pending = null;
      this.navigate(url);
    }
  }

  loadRequest(url: string): void {
    this.requested = url;
    if (this.frame) this.navigate(url);
    else this.pending = url;
  }

  goBack(): void {
    this.withHistory((h) => h.back());
  }

  goForward(): void {
    this.withHistory((h) => h.forward());
  }

  reload(): void {
    const w = scriptableWindow(this.frame);
    if (w) {
      w.location.reload();
      return;
    }
    const url = this.requested;
    if (url !== null && this.frame) this.navigate(url);
  }

  currentUrl(): string | null {
    const w = scriptableWindow(this.frame);
    const href = w?.location.href;
    return href && href !== 'about:blank' ? href : this.requested;
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    if (!this.frame?.contentWindow) throw new WebViewUnavailableError('no page is loaded');
    const w = scriptableWindow(this.frame);
    if (!w) throw new WebViewUnavailableError('the page is on another origin');
    return w.eval(script);
  }

  dispose(): void {
    this.disposed = true;
    this.load.stop();
    this.attach(null);
  }

  private navigate(url: string): void {
    this.started(url);
    this.frame!.src = url;
  }

  // Joint history would move the app's own pages too, so only a same-origin page's history is used.
  private withHistory(step: (h: History) => void): void {
    const w = scriptableWindow(this.frame);
    if (w) step(w.history);
    else logger.log('[WebView] Back and forward are not available for a page on another origin');
  }

  private started(url: string): void {
    if (!this.disposed) this.load.start(url);
  }

  private handleLoad(): void {
    if (this.disposed) return;
    const w = scriptableWindow(this.frame);
    const href = w?.location.href ?? this.requested ?? '';
    // The empty document an iframe starts with is no page of ours.
    if (href === 'about:blank') return;
    if (!this.load.loading) this.started(href);
    this.load.finish(href);
    // A same-origin page tells us when it is left, so the next load shows from its start.
    w?.addEventListener('pagehide', () => {
      if (!this.load.loading && this.frame?.contentWindow === w) this.started(this.requested ?? '');
    });
  }
}

/** A box on the screen, in CSS pixels (the native web view's dp). */
export interface ScreenFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The subset of the in-app browser plugin (@capgo/inappbrowser) this controller drives. */
export interface NativeBrowserPlugin {
  openWebView(options: {
    url: string;
    toolbarType: 'blank';
    x: number;
    y: number;
    width: number;
    height: number;
    isAnimated: boolean;
    disableGoBackOnNativeApplication: boolean;
  }): Promise<{ id?: string } | undefined>;
  setUrl(options: { url: string; id?: string }): Promise<unknown>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  reload(options: { id?: string }): Promise<unknown>;
  goBack(options: { id?: string }): Promise<unknown>;
  updateDimensions(options: ScreenFrame & { id?: string }): Promise<void>;
  close(options: { id?: string }): Promise<unknown>;
  addListener(
    event: 'urlChangeEvent' | 'browserPageLoaded' | 'pageLoadError' | 'messageFromWebview' | 'closeEvent',
    listener: (event: NativeBrowserEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface NativeBrowserEvent {
  readonly id?: string;
  readonly url?: string;
  readonly detail?: Record<string, unknown>;
}

/** The key under which a script's answer comes back through the page's message bridge. */
export const SCRIPT_ANSWER_KEY = 'ravootechScriptAnswer';
const SCRIPT_ANSWER_TIMEOUT_MS = 10_000;

/**
 * The script sent to the native web view: it runs `script` in the page's global scope, as the iframe's eval does,
 * and posts the value (as JSON) or the thrown error back through the plugin's message bridge under `token`.
 */
export function scriptWithAnswer(script: string, token: string): string {
  return `(function(){var t=${JSON.stringify(token)};function send(a){a.token=t;window.mobileApp.postMessage({detail:{${SCRIPT_ANSWER_KEY}:a}});}
try{var v=(0,eval)(${JSON.stringify(script)});send({ok:true,json:v===undefined?null:JSON.stringify(v)});}
catch(e){send({ok:false,error:String(e&&e.message||e)});}})();`;
}

type Answer = { token?: unknown; ok?: unknown; json?: unknown; error?: unknown };

/**
 * Android: the in-app browser plugin's native web view, laid over the box the screen gives it. The plugin keeps
 * the page's history, runs scripts and tells when a navigation starts and a page has loaded; it gives no load
 * percentage, so progress creeps up while a load runs, as in the iframe.
 */
export class NativeWebViewController implements WebViewController {
  private plugin: NativeBrowserPlugin | null = null;
  private opening: Promise<void> | null = null;
  private id: string | undefined;
  private opened = false;
  private disposed = false;
  private requested: string | null = null;
  private current: string | null = null;
  private frame: ScreenFrame | null = null;
  private readonly load: LoadReporter;
  private readonly handles: Promise<{ remove(): Promise<void> }>[] = [];
  private readonly answers = new Map<string, { settle: (a: Answer) => void }>();
  private element: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;

  constructor(
    delegate: WebViewNavigationDelegate = {},
    private readonly loadPlugin: () => Promise<NativeBrowserPlugin> = pluginLoader(
      () => import('@capgo/inappbrowser'),
      (m) => m.InAppBrowser as unknown as NativeBrowserPlugin,
    ),
    // The native view takes the device's back button and closes itself; the app then goes back as it would have.
    private readonly onBackClosed: () => void = () => {
      if (typeof window !== 'undefined') window.history.back();
    },
  ) {
    this.load = new LoadReporter(delegate);
  }

  /** Binds the controller to the box the web view covers (null when the box goes). */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.observer?.disconnect();
    this.observer = null;
    this.element = element;
    if (!element) return;
    const measure = () => this.place(frameOf(element));
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(measure);
      this.observer.observe(element);
    }
    measure();
  }

  /** Moves the native web view over `frame`; the first frame opens it when a page is waiting. */
  place(frame: ScreenFrame): void {
    const same = this.frame && sameFrame(this.frame, frame);
    this.frame = frame;
    if (this.opened && !same) void this.call((p) => p.updateDimensions({ ...frame, id: this.id }));
    else if (!this.opened && this.requested !== null) void this.open();
  }

  loadRequest(url: string): void {
    this.requested = url;
    this.started(url);
    if (this.opened) void this.call((p) => p.setUrl({ url, id: this.id }));
    else if (this.frame) void this.open();
  }

  goBack(): void {
    if (this.opened) void this.call((p) => p.goBack({ id: this.id }));
  }

  // The plugin has no forward call; the page's own history has the same entries.
  goForward(): void {
    if (this.opened) void this.call((p) => p.executeScript({ code: 'history.forward()', id: this.id }));
  }

  reload(): void {
    if (!this.opened) return;
    this.started(this.current ?? this.requested ?? '');
    void this.call((p) => p.reload({ id: this.id }));
  }

  currentUrl(): string | null {
    return this.current ?? this.requested;
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    if (this.disposed) throw new WebViewUnavailableError('the web view was closed');
    if (this.requested === null) throw new WebViewUnavailableError('no page is loaded');
    await this.opening;
    const plugin = this.plugin;
    if (!this.opened || !plugin) throw new WebViewUnavailableError('no page is loaded');
    const token = randomToken();
    const answer = new Promise<Answer>((resolve) => this.answers.set(token, { settle: resolve }));
    const timer = setTimeout(
      () => this.answers.get(token)?.settle({ ok: false, error: null }),
      SCRIPT_ANSWER_TIMEOUT_MS,
    );
    try {
      await plugin.executeScript({ code: scriptWithAnswer(script, token), id: this.id });
    } catch (e) {
      this.answers.delete(token);
      clearTimeout(timer);
      throw new WebViewUnavailableError(e instanceof Error ? e.message : String(e));
    }
    const a = await answer;
    this.answers.delete(token);
    clearTimeout(timer);
    if (a.ok === true) return typeof a.json === 'string' ? JSON.parse(a.json) : null;
    if (a.error === null || a.error === undefined) throw new WebViewUnavailableError('the page did not answer');
    // The page's own error, as the iframe's eval throws it.
    throw new Error(String(a.error));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.load.stop();
    this.attach(null);
    for (const { settle } of this.answers.values()) settle({ ok: false, error: null });
    this.answers.clear();
    for (const h of this.handles) void h.then((handle) => handle.remove()).catch(() => {});
    const wasOpen = this.opening;
    void wasOpen?.then(() => {
      if (this.opened) void this.plugin?.close({ id: this.id }).catch(() => {});
      this.opened = false;
    });
  }

  private open(): Promise<void> {
    this.opening ??= (async () => {
      const plugin = await this.loadPlugin();
      this.plugin = plugin;
      const mine = (e: NativeBrowserEvent) => this.id === undefined || e.id === undefined || e.id === this.id;
      this.handles.push(
        plugin.addListener('urlChangeEvent', (e) => {
          if (!mine(e) || typeof e.url !== 'string') return;
          this.current = e.url;
          if (!this.load.loading) this.started(e.url);
        }),
        plugin.addListener('browserPageLoaded', (e) => {
          if (mine(e)) this.finished();
        }),
        // The web view shows load errors itself; the load is over all the same.
        plugin.addListener('pageLoadError', (e) => {
          if (mine(e)) this.finished();
        }),
        plugin.addListener('messageFromWebview', (e) => {
          const a = e.detail?.[SCRIPT_ANSWER_KEY] as Answer | undefined;
          if (mine(e) && a && typeof a.token === 'string') this.answers.get(a.token)?.settle(a);
        }),
        plugin.addListener('closeEvent', (e) => {
          if (!mine(e) || !this.opened) return;
          this.opened = false;
          if (!this.disposed) this.onBackClosed();
        }),
      );
      if (this.disposed) return;
      const frame = this.frame ?? { x: 0, y: 0, width: 0, height: 0 };
      const answer = await plugin.openWebView({
        url: this.requested ?? 'about:blank',
        toolbarType: 'blank',
        ...frame,
        isAnimated: false,
        // The device's back button leaves the screen; back and forward in the page are the toolbar's.
        disableGoBackOnNativeApplication: false,
      });
      this.id = answer?.id;
      this.opened = true;
      if (this.disposed) await plugin.close({ id: this.id }).catch(() => {});
    })().catch((e: unknown) => {
      this.finished();
      logger.error('[WebView] The native web view could not be opened: ', e);
    });
    return this.opening;
  }

  private async call(step: (plugin: NativeBrowserPlugin) => Promise<unknown>): Promise<void> {
    await this.opening;
    if (!this.plugin || this.disposed) return;
    try {
      await step(this.plugin);
    } catch (e) {
      logger.error('[WebView] The native web view refused a call: ', e);
    }
  }

  private started(url: string): void {
    if (!this.disposed) this.load.start(url);
  }

  private finished(): void {
    if (!this.disposed && this.load.loading) this.load.finish(this.currentUrl() ?? '');
  }
}

function frameOf(el: HTMLElement): ScreenFrame {
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

function sameFrame(a: ScreenFrame, b: ScreenFrame): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

function randomToken(): string {
  return [...crypto.getRandomValues(new Uint8Array(12))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export type WebViewFactory = (delegate: WebViewNavigationDelegate) => WebViewController;

const platformFactory: WebViewFactory = (delegate) =>
  Capacitor.isNativePlatform() ? new NativeWebViewController(delegate) : new IframeWebViewController(delegate);

let factory: WebViewFactory = platformFactory;

/** Makes `createWebViewController` use `next` until the returned function restores the previous one. */
export function useWebViewFactory(next: WebViewFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

export function createWebViewController(delegate: WebViewNavigationDelegate = {}): WebViewController {
  return factory(delegate);
}

/** A web view without a page, for tests: records what it is asked and answers scripts through `run`. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly steps: string[] = [];
  run: (script: string) => unknown = () => {
    throw new WebViewUnavailableError('no page is loaded');
  };

  constructor(readonly delegate: WebViewNavigationDelegate = {}) {}

  loadRequest(url: string): void {
    this.loads.push(url);
  }
  goBack(): void {
    this.steps.push('back');
  }
  goForward(): void {
    this.steps.push('forward');
  }
  reload(): void {
    this.steps.push('reload');
  }
  currentUrl(): string | null {
    return this.loads.at(-1) ?? null;
  }
  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    this.scripts.push(script);
    return this.run(script);
  }
  dispose(): void {}
}

/**
 * Draws the controller's page: an iframe filling its parent on the web; on Android the box the native web view is
 * laid over; an empty box for other controllers.
 */
export function WebView({ controller, title }: { controller: WebViewController; title: string }): ReactElement | null {
  const ref = useCallback(
    (el: HTMLIFrameElement | null) => {
      if (controller instanceof IframeWebViewController) controller.attach(el);
    },
    [controller],
  );
  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (controller instanceof NativeWebViewController) controller.attach(el);
    },
    [controller],
  );
  if (!(controller instanceof IframeWebViewController))
    return createElement('div', {
      ref: boxRef,
      'data-testid': 'web-view',
      style: { width: '100%', height: '100%' },
    });
  return createElement('iframe', {
    ref,
    title,
    sandbox: WEB_VIEW_SANDBOX,
    referrerPolicy: 'no-referrer',
    'data-testid': 'web-view',
    style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' },
  });
}
