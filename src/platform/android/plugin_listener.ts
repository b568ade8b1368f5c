import type { PluginListenerHandle } from '@capacitor/core';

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
    void handle.then(
      (registered) => registered.remove(),
      // A registration the bridge refused has nothing to remove.
      () => undefined,
    );
  };
}
