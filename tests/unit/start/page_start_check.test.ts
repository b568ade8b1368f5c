// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe("the page's start check", () => {
  beforeEach(() => {
    vi.resetModules();
    sessionStorage.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Runs the check on this page, then reports start-up's failure; says how the check took it. */
  async function startFails() {
    const asked: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((url) => {
      asked.push(url instanceof Request ? url.url : url.toString());
      return new Promise(() => undefined);
    });
    const lines: unknown[] = [];
    addEventListener('zarvo:load-failed', (event) => lines.push((event as CustomEvent).detail));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await import('../../../src/start/page_start_check');
    const report = new Event('zarvo:start-failed', { cancelable: true });
    dispatchEvent(report);
    return { loadingAgain: report.defaultPrevented, asked, lines };
  }

  it('loads the page once more, past the cache, on the first failure in the tab', async () => {
    const { loadingAgain, asked, lines } = await startFails();
    expect(loadingAgain).toBe(true);
    expect(asked).toContain(location.href);
    expect(lines).toEqual([]);
    expect(sessionStorage.getItem('zarvo.startRetried')).toBe('1');
  });

  it('lets the failure stand when the tab cannot note the second load', async () => {
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const { loadingAgain, asked, lines } = await startFails();
    // A load that the next page could not tell from the first would go on for ever.
    expect(loadingAgain).toBe(false);
    expect(asked).toEqual([]);
    expect(lines).toEqual([expect.objectContaining({ offline: false })]);
  });
});
