import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: each component has its own props
type AnyComponent = ComponentType<any>;

/**
 * A component whose module loads on first render, so that what the first screen needs stays small. Render it
 * inside a Suspense boundary.
 */
export function lazyComponent<K extends string, C extends AnyComponent>(
  load: () => Promise<Record<K, C>>,
  name: K,
): LazyExoticComponent<C> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}
