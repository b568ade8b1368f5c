/** What the loading screen says when the app could not be loaded (src/start/loading_screen_script.ts). */
export const loadFailedLines = {
  failed: 'Zarvo could not load.',
  offline: 'Zarvo could not load without a connection. It tries again when you are back online.',
} as const;
