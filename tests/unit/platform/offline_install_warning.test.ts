/*
 * Sends messages through a fake worker container and collects the lines that the warning prints.
 * The first install failure with a text reason yields one line; other messages, and later
 * failures, yield none.
 */
import { describe, expect, it } from 'vitest';
import { warnWhenOfflineFails } from '../../../src/platform/offline_install_warning';
import { installFailedMessage } from '../../../src/worker/install_report';

/** A worker container that the test sends messages through. */
function container() {
  const target = new EventTarget();
  let started = false;
  // Messages for addEventListener listeners can stay queued until startMessages is called, so the
  // fake records that call.
  const fake = Object.assign(target, { startMessages: () => void (started = true) });
  const send = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  // A function, because a plain boolean would be copied here while still false.
  return { fake: fake as unknown as ServiceWorkerContainer, send, started: () => started };
}

describe('the warning when the app cannot be kept offline', () => {
  it('says once what the worker reported, naming the file, and nothing for other messages', () => {
    const { fake, send, started } = container();
    const lines: string[] = [];
    warnWhenOfflineFails(fake, (line) => lines.push(line));
    expect(started()).toBe(true);

    send({ type: 'SKIP_WAITING' });
    // The type is right but the reason is not a string, so it neither prints nor uses up the one
    // warning.
    send({ type: installFailedMessage, reason: 42 });
    expect(lines).toEqual([]);
    send({ type: installFailedMessage, reason: 'https://x.test/index.html is not the file' });
    send({ type: installFailedMessage, reason: 'https://x.test/sw.js is not the file' });
    expect(lines).toEqual([
      'The app cannot be kept for offline play: https://x.test/index.html is not the file',
    ]);
  });

  it('does nothing where there are no workers', () => {
    expect(() => warnWhenOfflineFails(undefined)).not.toThrow();
  });
});
