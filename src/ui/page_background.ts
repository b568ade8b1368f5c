/** The backdrop of the menu pages. Relative to the page, as the app is served from any folder. */
export const pageBackground = { backgroundImage: 'url("assets/images/background.png")' };
