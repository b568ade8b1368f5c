import { isInstallFailed } from '../worker/install_report';

/**
 * Says once in the console, as a warning, when the app's worker could not keep a version for
 * offline play, naming the file that failed (the worker tells its pages; see src/worker/sw.ts).
 * The app itself goes on: only offline play is lost.
 */
export function warnWhenOfflineFails(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  warn: (line: string) => void = (line) => console.warn(line),
): void {
  if (container === undefined) return;
  let warned = false;
  container.addEventListener('message', (event) => {
    if (warned || !isInstallFailed(event.data)) return;
    warned = true;
    warn(`The app cannot be kept for offline play: ${event.data.reason}`);
  });
  // Messages wait until the page asks for them: from the start, then.
  container.startMessages();
}
