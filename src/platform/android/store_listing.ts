import type { AppPlugin } from '@capacitor/app';
import { errorText } from '../error_text';

/** The address of an app's listing on Google Play; Play's own app answers it on a phone. */
export function storeListingUrl(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/**
 * "Rate" in the app: the game's own listing on Google Play, where the player can rate and review
 * it whenever they like. The web view hands an address outside the app to the system, which opens
 * it in the Play app (or, without it, a browser); the game's page stays as it was. The app id is
 * the installed package's own, whatever the build was named. A failure is one warning.
 */
export async function openStoreListing(
  app: Pick<AppPlugin, 'getInfo'>,
  go: (address: string) => void = (address) => window.location.assign(address),
): Promise<void> {
  try {
    const { id } = await app.getInfo();
    go(storeListingUrl(id));
  } catch (error) {
    console.warn(`The store listing could not be opened: ${errorText(error)}`);
  }
}
