import { Box } from '@mui/material';
import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef, useState } from 'react';
import {
  type Location,
  type NavigationType,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { type AppNavigator, type PageHistoryState, pageStateOf } from './AppNavigator';
import { enterClass, leaveClass, type PageTransition, TRANSITION_MS } from './pageTransitions';

/** What a route may say about its page (`handle` of the route object). */
export interface PageHandle {
  readonly transition?: PageTransition;
  /** The shell's layout route: its page stays mounted while the tabs change. */
  readonly shell?: boolean;
}

interface StackEntry {
  readonly key: string;
  readonly historyKey: string;
  readonly location: Location;
  readonly pageState: PageHistoryState;
  readonly transition: PageTransition;
  /** False for the first page of the app, which shows without a transition. */
  readonly animate: boolean;
  /** The page as last drawn while on top; kept to draw it while covered. */
  readonly element: ReactNode;
}

const SHELL_KEY = 'shell';

const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function AppNavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <AppNavigatorContext.Provider value={navigator}>{children}</AppNavigatorContext.Provider>;
}

export function useAppNavigator(): AppNavigator {
  const nav = useContext(AppNavigatorContext);
  if (!nav) throw new Error('useAppNavigator: no AppNavigatorScope above this component');
  return nav;
}

interface PageEntryValue {
  readonly location: Location;
  readonly extra: unknown;
  readonly isTop: boolean;
}

const PageEntryContext = createContext<PageEntryValue | null>(null);

function usePageEntry(): PageEntryValue {
  const v = useContext(PageEntryContext);
  if (!v) throw new Error('usePageEntry: no page of the page stack above this component');
  return v;
}

/** This page's own location, also while another page covers it. */
export function usePageLocation(): Location {
  return usePageEntry().location;
}

/** The object passed with the navigation that opened this page; absent after a reload. */
export function usePageExtra<T = unknown>(): T | undefined {
  return usePageEntry().extra as T | undefined;
}

/** The query of this page's location. */
export function usePageQuery(): URLSearchParams {
  return new URLSearchParams(usePageLocation().search);
}

/** True while this page is the one on top. */
export function useIsTopPage(): boolean {
  return usePageEntry().isTop;
}

/** False while another page covers this one (its decorations may rest); true outside a page stack. */
export function usePageOnTop(): boolean {
  return useContext(PageEntryContext)?.isTop ?? true;
}

/** How the stack follows one navigation: go replaces the pages, push adds one, back returns to one below. */
export function nextStack<E extends { readonly historyKey: string }>(
  entries: readonly E[],
  navigationType: NavigationType,
  historyKey: string,
  make: (previous: readonly E[]) => E,
): { entries: E[]; removed: E[] } {
  if (entries.at(-1)?.historyKey === historyKey) return { entries: [...entries], removed: [] };
  if (navigationType === 'POP') {
    const at = entries.findIndex((e) => e.historyKey === historyKey);
    if (at >= 0) return { entries: entries.slice(0, at + 1), removed: entries.slice(at + 1) };
  }
  if (navigationType === 'PUSH') return { entries: [...entries, make(entries)], removed: [] };
  return { entries: [make([])], removed: [] };
}

interface StackState {
  readonly locationKey: string | null;
  readonly entries: readonly StackEntry[];
  readonly leaving: readonly StackEntry[];
}

interface DrawnTop {
  readonly element: ReactNode;
  readonly location: Location;
  readonly pageState: PageHistoryState;
}

/**
 * The root navigator: draws the pages of the app's stack on top of each other. Covered pages stay mounted (they
 * keep their state) and hidden; the top page enters with its route's transition, a popped page leaves with it.
 */
export function PageStack() {
  const navigator = useAppNavigator();
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const matches = useMatches();
  const pageState = pageStateOf(location.state);
  const directPage = navigator.directPageOf(pageState);
  const handles = matches.map((m) => (m.handle ?? {}) as PageHandle);
  const isShell = !directPage && handles.some((h) => h.shell);
  const transition: PageTransition =
    directPage?.transition ?? handles.findLast((h) => h.transition)?.transition ?? 'standard';
  const topElement = directPage ? directPage.render() : outlet;

  const drawnTop = useRef<DrawnTop | null>(null);
  const [stack, setStack] = useState<StackState>({ locationKey: null, entries: [], leaving: [] });

  if (stack.locationKey !== location.key) {
    const first = stack.locationKey === null;
    const drawn = drawnTop.current;
    const previous = stack.entries.map((e, i, all) => (i === all.length - 1 && drawn ? { ...e, ...drawn } : e));
    const { entries, removed } = nextStack(previous, navigationType, location.key, (below) => {
      const base = { historyKey: location.key, location, pageState, element: null };
      // Changing tabs keeps the one shell page (and its state) at the bottom of the stack.
      if (isShell && below.length === 0) {
        const shell = previous[0]?.key === SHELL_KEY ? previous[0] : null;
        return shell ? { ...shell, ...base } : { ...base, key: SHELL_KEY, transition, animate: !first };
      }
      return { ...base, key: location.key, transition, animate: !first };
    });
    setStack({ locationKey: location.key, entries, leaving: [...stack.leaving, ...removed] });
  }

  const top = stack.entries.at(-1);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  useEffect(() => {
    if (!top) return;
    const t = setTimeout(() => setSettledKey(top.key), top.animate ? TRANSITION_MS[top.transition].forward : 0);
    return () => clearTimeout(t);
  }, [top]);

  useEffect(() => {
    const going = stack.leaving;
    if (going.length === 0) return;
    const longest = Math.max(...going.map((e) => TRANSITION_MS[e.transition].back));
    const t = setTimeout(
      () => setStack((s) => ({ ...s, leaving: s.leaving.filter((e) => !going.includes(e)) })),
      longest,
    );
    return () => clearTimeout(t);
  }, [stack.leaving]);

  drawnTop.current = { element: topElement, location, pageState };
  const last = stack.entries.length - 1;
  const entering = top?.animate && settledKey !== top.key ? top : null;
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.entries.map((entry, i) => {
        const isTop = i === last;
        return (
          <PageFrame
            key={entry.key}
            location={isTop ? location : entry.location}
            extra={navigator.extraOf(isTop ? pageState : entry.pageState)}
            isTop={isTop}
            visible={isTop || (i === last - 1 && entering !== null) || (i === last - 1 && stack.leaving.length > 0)}
            className={entry.animate ? enterClass(entry.transition) : undefined}
          >
            {isTop ? topElement : entry.element}
          </PageFrame>
        );
      })}
      {stack.leaving.map((entry) => (
        <PageFrame
          key={`leaving-${entry.key}`}
          location={entry.location}
          extra={navigator.extraOf(entry.pageState)}
          isTop={false}
          visible
          className={leaveClass(entry.transition)}
        >
          {entry.element}
        </PageFrame>
      ))}
      {entering?.transition === 'curtain' ? <div className="curtain-glow" /> : null}
    </Box>
  );
}

function PageFrame({
  location,
  extra,
  isTop,
  visible,
  className,
  children,
}: {
  location: Location;
  extra: unknown;
  isTop: boolean;
  visible: boolean;
  className: string | undefined;
  children: ReactNode;
}) {
  return (
    <PageEntryContext.Provider value={{ location, extra, isTop }}>
      <Box
        className={className}
        data-page={location.pathname}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
          visibility: visible ? 'visible' : 'hidden',
        }}
      >
        <Suspense fallback={null}>{children}</Suspense>
      </Box>
    </PageEntryContext.Provider>
  );
}
