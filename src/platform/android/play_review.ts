import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { errorText } from '../error_text';

/**
 * "Rate" in the app: Google Play's in-app review flow, over the page. Play decides whether the
 * card shows at all (it keeps a quota per player) and says nothing back either way; a flow that
 * could not start is one warning, and the menu carries on as it was.
 */
export function requestPlayReview(plugin: InAppReviewPlugin): void {
  plugin
    .requestReview()
    .catch((error: unknown) => console.warn(`The review flow failed: ${errorText(error)}`));
}
