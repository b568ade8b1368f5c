// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { creep, creepShare } from '../../../src/start/loading_creep';
import { loadingScreen } from '../../../src/start/loading_screen';

describe('the loading bar before and during the catalogue', () => {
  it('creeps on from the first moment, ever more slowly, never to its share', () => {
    const seconds = [0, 0.5, 1, 2, 5, 10, 20, 40];
    const shares = seconds.map(creep);
    expect(shares[0]).toBe(0);
    // Index 2 is the share after 1 second, the third entry of the list above.
    expect(shares[2]).toBeGreaterThan(0.05); // a tenth of the bar's way within the first second
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThan(shares[i - 1]!);
    expect(Math.max(...shares)).toBeLessThan(creepShare);
  });

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="loading"><div role="progressbar" aria-valuenow="0"></div></div>';
  });

  it('fills the rest with the catalogue’s steps, from where the creep stood, forward only', () => {
    const bar = document.querySelector<HTMLElement>('[role="progressbar"]')!;
    // Where the creep stood when the catalogue began; the steps share out what is left of the bar.
    bar.dataset.loaded = '0.3';
    const seen: string[] = [];
    for (const loaded of [1, 26, 51]) {
      loadingScreen.progress(loaded, 51);
      seen.push(bar.getAttribute('aria-valuenow')!);
    }
    // From 0.3 the remaining 0.7 is filled in proportion: 0.3 + 0.7 × 1/51 is about 0.314, so 31;
    // 26/51 gives about 0.657, so 66; 51/51 gives 100.
    expect(seen).toEqual(['31', '66', '100']);
    expect(bar.style.getPropertyValue('--loaded')).toBe('1');
  });
});
