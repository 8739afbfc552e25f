import type { ReactNode } from 'react';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { AppNavigatorScope } from '../../../core/router/PageStack';

/** A navigator that records where a screen sent the user; `below` pages can be popped. */
export function recordingNavigator(below = 0) {
  const calls: string[] = [];
  let depth = below;
  const nav = {
    calls,
    go: async (location: string) => {
      depth = 0;
      calls.push(`go ${location}`);
    },
    push: async (location: string) => {
      depth += 1;
      calls.push(`push ${location}`);
    },
    pushPage: async (page: { name: string }) => {
      depth += 1;
      calls.push(`pushPage ${page.name}`);
    },
    canPop: () => depth > 0,
    pop: () => {
      if (depth === 0) return;
      depth -= 1;
      calls.push('pop');
    },
  };
  return nav;
}

export type RecordingNavigator = ReturnType<typeof recordingNavigator>;

export function RecordingNavigatorScope({
  navigator,
  children,
}: {
  navigator: RecordingNavigator;
  children: ReactNode;
}) {
  return <AppNavigatorScope navigator={navigator as unknown as AppNavigator}>{children}</AppNavigatorScope>;
}
