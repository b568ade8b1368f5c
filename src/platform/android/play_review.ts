import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { errorText } from '../error_text';

/**
 * Google Play's in-app review card, over the page. Play decides whether the card shows at all (it
 * keeps a quota per player) and says nothing back either way; a flow that could not start is one
 * warning, and the game carries on as it was.
 */
export function requestPlayReview(plugin: InAppReviewPlugin): void {
  plugin
    .requestReview()
    .catch((error: unknown) => console.warn(`The review flow failed: ${errorText(error)}`));
}
