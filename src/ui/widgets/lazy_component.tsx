import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** What a lazy component shows until its script is there, and if that script cannot be had. */
export type Waiting<P> = ComponentType<P & { failed: boolean }>;

/** A component whose script loads apart from the page's own, on first use or when asked. */
export interface LazyComponent<P> {
  (props: P): preact.JSX.Element;
  /** Starts loading the script, once; resolves when it is there. A failed load may be retried. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * The component `load` gives, loaded the first time it is shown or preloaded (whichever comes
 * first), and shown with the same props; `Waiting` stands in for it until then, with `failed`
 * set if the load fails (the error is logged, and the next showing or preload tries again,
 * telling `load` how many attempts have failed: a browser answers a second `import()` of an
 * address that failed with the same failure, so a retry must load the script by another).
 * Once loaded it renders at once, in the same frame, like any other component.
 */
export function lazyComponent<P extends object>(
  /** Loads the script; `attempt` counts the failed loads before this one. */
  load: (attempt: number) => Promise<ComponentType<P>>,
  Waiting: Waiting<NoInfer<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failures = 0;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load(failures).then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        failures++;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'loaded'>(
      loaded === undefined ? 'loading' : 'loaded',
    );
    // Also when the script came in between the first render and this effect: the render showed
    // the stand-in, and only a state change brings the component in.
    useEffect(() => {
      let mounted = true;
      preload().then(
        () => mounted && setState('loaded'),
        (error: unknown) => {
          console.error(error);
          if (mounted) setState('failed');
        },
      );
      return () => {
        mounted = false;
      };
    }, []);
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    return <Waiting {...props} failed={state === 'failed'} />;
  }
  return Object.assign(Lazy, { preload });
}

/**
 * Attempt `attempt` (counted from 0) at a module: its own `import()` the first time, then its
 * script (at `scriptUrl`, see `script-url:` imports) under an address no earlier attempt used.
 */
export function importAttempt<M>(
  attempt: number,
  load: () => Promise<M>,
  scriptUrl: string,
): Promise<M> {
  if (attempt === 0) return load();
  return import(/* @vite-ignore */ `${scriptUrl}?attempt=${attempt}`) as Promise<M>;
}
