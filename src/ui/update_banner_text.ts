/** The text of the main menu's banner when a new version is ready; its tests read it here too. */
export const updateBannerText = 'New version available update now!';
