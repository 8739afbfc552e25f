import './pageTransitions.css';

// Page transitions of the app's page stack. The CSS lives in a plain stylesheet on purpose: the emotion cache
// for Arabic mirrors left and right, and the expert transitions always run from the physical left edge.

export type PageTransition = 'standard' | 'fade' | 'expert' | 'curtain';

/** Forward and back durations in milliseconds. */
export const TRANSITION_MS: Readonly<Record<PageTransition, { forward: number; back: number }>> = {
  standard: { forward: 300, back: 250 },
  fade: { forward: 300, back: 300 },
  expert: { forward: 650, back: 500 },
  curtain: { forward: 400, back: 250 },
};

export function enterClass(t: PageTransition): string {
  return `page-enter-${t}`;
}

export function leaveClass(t: PageTransition): string {
  return `page-leave-${t}`;
}
