import type { Plugin } from 'vite';
import { SKY } from '../art/palette.ts';

/**
 * The sky at the top of the main menu's background: the colour the installed app's splash screen
 * and the browser's bars show around the first screen.
 */
export const themeColour = SKY.top;

/** The page's theme colour, as a meta tag in its head. */
export function themeColourPlugin(): Plugin {
  return {
    name: 'zarvo:theme-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
    ],
  };
}
