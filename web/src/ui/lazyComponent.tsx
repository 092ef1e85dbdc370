import { type ComponentType, lazy, useState } from "react";

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the chunk; once it is in, the component draws at once instead of suspending. */
  preload(): Promise<unknown>;
}

/**
 * A component in its own chunk, fetched when first drawn or ahead with `preload`. Drawn after its chunk
 * is in, it needs no loading fallback; drawn before, it suspends like `lazy`.
 */
export function lazyComponent<K extends string, P extends object>(
  load: () => Promise<{ [name in NoInfer<K>]: ComponentType<P> }>,
  name: K,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch may succeed later: the next draw or preload tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => ({ default: loaded ?? (await preload()) }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, never while drawing.
  function Component(props: P) {
    // Chosen once per element, so a component is never swapped for another under its children.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return { Component, preload };
}
