// Capacitor plugin objects answer every property, `then` included, so a promise resolved with one would call the
// plugin's missing "then" method instead of resolving. Plugins loaded on first use are handed out through a view
// without `then`.

/** Loads the plugin once, on the first call, and answers it as a value a promise may carry. */
export function pluginLoader<M, T extends object>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<T> {
  let view: Promise<T> | null = null;
  return () => {
    view ??= load().then((module) => withoutThen(pick(module)));
    return view;
  };
}

export function withoutThen<T extends object>(plugin: T): T {
  return new Proxy(plugin, { get: (target, key) => (key === 'then' ? undefined : Reflect.get(target, key)) });
}

/** The App plugin, shared by the lifecycle and the share hub's way out of the app. */
export const capacitorApp = pluginLoader(
  () => import('@capacitor/app'),
  (m) => m.App,
);
