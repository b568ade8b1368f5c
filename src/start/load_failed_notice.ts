/** Why the app could not be loaded, as the loading screen says it. */
export const loadFailedLines = {
  failed: 'Zarvo could not load.',
  offline: 'Zarvo could not load without a connection. It tries again when you are back online.',
} as const;

/**
 * Puts the loading screen's line in place of its bar, for an app that could not be loaded: why,
 * in one line, and "Try again", which calls `tryAgain` once a press (it is off until the line is
 * shown again: the page is then normally on its way out). Shown again, it changes the line.
 */
export function showLoadFailed(why: keyof typeof loadFailedLines, tryAgain: () => void): void {
  const screen = document.getElementById('loading');
  if (screen === null) return;
  screen.querySelector('.loading__track')?.remove();
  let line = screen.querySelector<HTMLElement>('.loading__line');
  if (line === null) {
    line = document.createElement('p');
    line.className = 'loading__line';
    line.setAttribute('role', 'alert');
    const again = document.createElement('button');
    again.type = 'button';
    again.className = 'loading__again';
    again.textContent = 'Try again';
    again.addEventListener('click', () => {
      again.disabled = true;
      tryAgain();
    });
    screen.append(line, again);
  }
  line.textContent = loadFailedLines[why];
  const again = screen.querySelector<HTMLButtonElement>('.loading__again');
  if (again !== null) again.disabled = false;
}
