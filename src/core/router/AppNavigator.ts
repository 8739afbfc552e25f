import type { ReactNode } from 'react';
import type { createBrowserRouter } from 'react-router';
import type { PageTransition } from './pageTransitions';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** What each history entry carries: the extra lives in memory (objects don't survive a reload), by id. */
export interface PageHistoryState {
  /** Pages below this one in the app's stack; 0 after a go. */
  readonly depth: number;
  readonly extraId?: string;
  /** A page pushed straight onto the navigator, not through the route table. */
  readonly directPageId?: string;
}

/** A page pushed without a route: the location stays, the page covers it until popped. */
export interface DirectPage {
  readonly name: string;
  readonly transition: PageTransition;
  render(): ReactNode;
}

export function pageStateOf(state: unknown): PageHistoryState {
  if (typeof state === 'object' && state !== null && typeof (state as PageHistoryState).depth === 'number') {
    return state as PageHistoryState;
  }
  return { depth: 0 };
}

/**
 * Navigation as the screens see it. `go` replaces the pages shown with the location's page; `push` puts the
 * location's page on top, so that `pop` returns to the one below. Objects travel as the navigation's extra.
 */
export class AppNavigator {
  private nextId = 1;
  private readonly extras = new Map<string, unknown>();
  private readonly directPages = new Map<string, DirectPage>();

  constructor(private readonly router: DataRouter) {}

  /** The matched location: the path without the query. */
  get location(): string {
    return this.router.state.location.pathname;
  }

  private get depth(): number {
    return pageStateOf(this.router.state.location.state).depth;
  }

  private keep(extra: unknown): string | undefined {
    if (extra === undefined) return undefined;
    const id = String(this.nextId++);
    this.extras.set(id, extra);
    return id;
  }

  go(location: string, extra?: unknown): Promise<void> {
    const state: PageHistoryState = { depth: 0, extraId: this.keep(extra) };
    return this.router.navigate(location, { replace: true, state });
  }

  push(location: string, extra?: unknown): Promise<void> {
    const state: PageHistoryState = { depth: this.depth + 1, extraId: this.keep(extra) };
    return this.router.navigate(location, { state });
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  pop(): void {
    if (this.canPop()) void this.router.navigate(-1);
  }

  /** Pushes `page` over the current location without going through the route table. */
  pushPage(page: DirectPage): Promise<void> {
    const id = String(this.nextId++);
    this.directPages.set(id, page);
    const { pathname, search } = this.router.state.location;
    const state: PageHistoryState = { depth: this.depth + 1, directPageId: id };
    return this.router.navigate(pathname + search, { state });
  }

  extraOf(state: PageHistoryState): unknown {
    return state.extraId === undefined ? undefined : this.extras.get(state.extraId);
  }

  directPageOf(state: PageHistoryState): DirectPage | undefined {
    return state.directPageId === undefined ? undefined : this.directPages.get(state.directPageId);
  }
}
