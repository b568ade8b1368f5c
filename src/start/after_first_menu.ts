import { WardrobePage } from '../navigation/routes';
import { afterNextFrame } from '../platform/controllers';
import { MyGamePage } from '../ui/my_game_page';
import { LaterSettingsSheet } from '../ui/widgets/settings_button';

/** The performance mark left once every script loaded after the first menu is in. */
export const laterScriptsMark = 'zarvo:later-scripts-loaded';

/**
 * The scripts that the first menu does not need, loaded as soon as it has been drawn, so that
 * they are there by the time the player asks for them and never hold the menu up. Each loads on
 * its own if it is asked for sooner; a load that fails here is tried again then.
 */
export function loadAfterFirstMenu(): void {
  afterNextFrame(() => {
    const loads = [MyGamePage, LaterSettingsSheet, WardrobePage].map((later) => later.preload());
    void Promise.all(loads).then(
      () => performance.mark(laterScriptsMark),
      () => undefined,
    );
  });
}
