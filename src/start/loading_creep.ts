// The loading screen's bar from the first moment, run by the page's start check (a small script
// that arrives well ahead of the app's): until the catalogue's images report, the bar creeps on
// with time, quickly at first and ever more slowly, never quite to `creepShare`; the catalogue's
// steps (src/start/loading_screen.ts) fill the rest. Only ever forward.

/** The share of the bar the creep takes at most. */
export const creepShare = 0.5;
const creepSeconds = 6; // its time constant
const stepMs = 250; // a step a second with reduced motion, which also drops the bar's easing

/** How far the bar has crept `seconds` after the page began. */
export function creep(seconds: number): number {
  return creepShare * (1 - Math.exp(-seconds / creepSeconds));
}

/** Moves the bar from now on, until the loading screen leaves the page. */
export function startLoadingCreep(): void {
  const bar = document.querySelector<HTMLElement>('#loading [role="progressbar"]');
  if (bar === null) return;
  const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
  const step = () => {
    if (!bar.isConnected) return;
    const share = Math.max(Number(bar.dataset.loaded ?? 0), creep(performance.now() / 1000));
    bar.dataset.loaded = String(share);
    bar.style.setProperty('--loaded', String(share));
    bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
    setTimeout(step, reduced ? 4 * stepMs : stepMs);
  };
  step();
}
