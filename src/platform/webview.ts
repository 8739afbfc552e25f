// The in-app web view: load an address, go back and forward, reload, follow the load, and run a script in the
// page. On the web it is an iframe, which the app may script only while the page is on the app's own origin;
// for any other page script calls answer `WebViewUnavailableError` and callers take their failure paths.
// On Android a native web view will sit behind the same controller; that side is not built yet.
import { Capacitor } from '@capacitor/core';
import { createElement, type ReactElement, useCallback } from 'react';
import { logger } from '../core/utils/logger';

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

/**
 * A web view drawn as an iframe. The browser gives an iframe no load progress, so progress creeps up while a
 * load runs and completes on the load event. Navigations inside the page are seen to start only on the app's
 * origin; elsewhere they show when they finish.
 */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private requested: string | null = null;
  private pending: string | null = null;
  private loading = false;
  private progress = 0;
  private creep: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly onLoad = () => this.handleLoad();

  constructor(private readonly delegate: WebViewNavigationDelegate = {}) {}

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
    this.stopCreep();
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
    if (this.disposed) return;
    this.loading = true;
    this.delegate.onPageStarted?.(url);
    this.setProgress(START_PROGRESS);
    this.stopCreep();
    this.creep = setInterval(() => {
      if (this.progress < CREEP_MAX)
        this.setProgress(this.progress + Math.max(1, Math.round((CREEP_MAX - this.progress) / 6)));
    }, CREEP_EVERY_MS);
  }

  private handleLoad(): void {
    if (this.disposed) return;
    const w = scriptableWindow(this.frame);
    const href = w?.location.href ?? this.requested ?? '';
    // The empty document an iframe starts with is no page of ours.
    if (href === 'about:blank') return;
    if (!this.loading) this.started(href);
    this.stopCreep();
    this.loading = false;
    this.setProgress(100);
    this.delegate.onPageFinished?.(href);
    // A same-origin page tells us when it is left, so the next load shows from its start.
    w?.addEventListener('pagehide', () => {
      if (!this.loading && this.frame?.contentWindow === w) this.started(this.requested ?? '');
    });
  }

  private setProgress(p: number): void {
    this.progress = Math.min(100, p);
    this.delegate.onProgress?.(this.progress);
  }

  private stopCreep(): void {
    if (this.creep !== null) clearInterval(this.creep);
    this.creep = null;
  }
}

/**
 * The Android side, to be backed by a native web-view plugin with script evaluation. Until that plugin exists
 * every call is unavailable, so the screens show their failure paths.
 */
export class NativeWebViewController implements WebViewController {
  private requested: string | null = null;

  loadRequest(url: string): void {
    this.requested = url;
    logger.log('[WebView] The native web view is not available in this build');
  }
  goBack(): void {}
  goForward(): void {}
  reload(): void {}
  currentUrl(): string | null {
    return this.requested;
  }
  async runJavaScriptReturningResult(): Promise<unknown> {
    throw new WebViewUnavailableError('the native web view is not available in this build');
  }
  dispose(): void {}
}

export type WebViewFactory = (delegate: WebViewNavigationDelegate) => WebViewController;

const platformFactory: WebViewFactory = (delegate) =>
  Capacitor.isNativePlatform() ? new NativeWebViewController() : new IframeWebViewController(delegate);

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

/** Draws the controller's page: an iframe filling its parent on the web, an empty box for other controllers. */
export function WebView({ controller, title }: { controller: WebViewController; title: string }): ReactElement | null {
  const ref = useCallback(
    (el: HTMLIFrameElement | null) => {
      if (controller instanceof IframeWebViewController) controller.attach(el);
    },
    [controller],
  );
  if (!(controller instanceof IframeWebViewController)) return createElement('div', { 'data-testid': 'web-view' });
  return createElement('iframe', {
    ref,
    title,
    sandbox: WEB_VIEW_SANDBOX,
    referrerPolicy: 'no-referrer',
    'data-testid': 'web-view',
    style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' },
  });
}
