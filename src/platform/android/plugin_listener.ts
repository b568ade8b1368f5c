import type { PluginListenerHandle } from '@capacitor/core';
import { errorText } from '../error_text';

/**
 * Removes a plugin listener once the bridge has registered it. Nothing waits for the removal: a
 * registration the bridge refused has nothing to remove, and a failed removal is a debug line.
 */
export function releaseListener(handle: Promise<PluginListenerHandle>): void {
  handle.then(
    (registered) =>
      registered
        .remove()
        .catch((error: unknown) =>
          console.debug(`A plugin listener could not be removed: ${errorText(error)}`),
        ),
    () => undefined,
  );
}

/**
 * Turns a plugin's listener registration, which the bridge answers later, into an unsubscribe
 * that can be called at once: a listener removed before its registration has been answered is
 * removed as soon as it is, and never hears anything in between.
 */
export function pluginListener<Event>(
  register: (listener: (event: Event) => void) => Promise<PluginListenerHandle>,
  listener: (event: Event) => void,
): () => void {
  let removed = false;
  const handle = register((event) => {
    if (!removed) listener(event);
  });
  return () => {
    if (removed) return;
    removed = true;
    releaseListener(handle);
  };
}
