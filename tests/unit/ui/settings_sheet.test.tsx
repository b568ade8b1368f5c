// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { Overlays } from '../../../src/engine/overlays';
import { HighScores } from '../../../src/high_scores';
import { openAppPreferences } from '../../../src/start/app_preferences';
import { appSettings, loadSettings } from '../../../src/settings/app_settings';
import { MainMenuScreen } from '../../../src/ui/main_menu_screen';
import { PauseMenu } from '../../../src/ui/pause_menu';
import { SettingsSheet } from '../../../src/ui/settings_sheet';
import { MemoryStorage } from '../support/memory_storage';
import { useServices } from '../support/platform_services';
import { renderPage, useInstantImages, type RenderedPage } from '../support/render_page';

/**
 * `toggle` and `openSettings` work on this page, so a test has to assign it before calling them.
 */
let page: RenderedPage | undefined;

beforeAll(async () => {
  // The storage is in place before the preferences are opened, and the tests later read the stored
  // switches straight from it.
  vi.stubGlobal('localStorage', new MemoryStorage());
  useServices();
  const prefs = await openAppPreferences();
  // The scores and the settings load from the same preferences, since the main menu shows the best
  // score and also opens the sheet.
  HighScores.load(prefs);
  loadSettings(prefs);
});

beforeEach(async () => {
  useServices();
  useInstantImages();
  // The settings outlive each test, so the switches that tests flip are put back here. Setting is
  // asynchronous and therefore awaited, or a late write could land in the middle of a test.
  await appSettings.sound.set(true);
  await appSettings.vibration.set(true);
  await appSettings.music.set(true);
  await appSettings.preciseSteering.set(false);
});

afterEach(() => {
  page?.unmount();
  page = undefined;
});

function sheet(): HTMLDialogElement | null {
  // Searches the whole document and asks for the `open` attribute, so a sheet that is in the page
  // but closed gives null, just like no sheet at all.
  return document.querySelector<HTMLDialogElement>('dialog.settings[open]');
}

/**
 * Maps each label to whether its switch is on. With no open sheet the result is an empty object,
 * and a switch outside a label would appear under "?".
 */
function switches(): Record<string, boolean> {
  const found: Record<string, boolean> = {};
  for (const input of sheet()?.querySelectorAll<HTMLInputElement>('input[role="switch"]') ?? []) {
    found[input.closest('label')?.textContent ?? '?'] = input.checked;
  }
  return found;
}

async function toggle(label: string): Promise<void> {
  const input = [...(sheet()?.querySelectorAll('label') ?? [])]
    .find((row) => row.textContent === label)
    ?.querySelector('input');
  // Without this, a missing or renamed switch would skip the click, and the failure would surface
  // later as a puzzling wrong value.
  if (!input) throw new Error(`No "${label}" switch`);
  await act(() => input.click());
  // The click sets off an asynchronous store, so the page is settled before a test reads the
  // setting or the storage.
  await page!.settle();
}

async function openSettings(): Promise<void> {
  await act(() => page!.button('Settings').click());
  await page!.settle();
}

/** A device with a vibration motor, or without one. */
function vibrationMotor(available: boolean): void {
  // Replaces the services set up before the test, so it has to be called before the sheet is
  // opened for the switch list to follow it.
  useServices({ createVibration: () => ({ available, vibrate: () => undefined }) });
}

describe('the settings sheet', () => {
  it('opens from the main menu’s gear with its switches on, and stores a change', async () => {
    // The two switches this test does not touch, spread into both expected lists so that a change
    // to either would be noticed.
    const off = { 'Precise steering': false, Ghost: true };
    vibrationMotor(true);
    page = await renderPage(() => <MainMenuScreen />);
    expect(sheet()).toBeNull();

    await openSettings();

    // The dialog takes its accessible name from its heading, so the two ids must match.
    expect(sheet()?.getAttribute('aria-labelledby')).toBe(sheet()?.querySelector('h2')?.id);
    expect(sheet()?.querySelector('h2')?.textContent).toBe('Settings');
    expect(switches()).toEqual({ Sound: true, Music: true, Vibration: true, ...off });

    await toggle('Sound');
    expect(switches()).toEqual({ Sound: false, Music: true, Vibration: true, ...off });
    expect(appSettings.sound.on.value).toBe(false);
    expect(localStorage.getItem('zarvo.settings.sound')).toBe('bool:false');
    // Vibration was set to true before the test; flipping Sound must leave its stored value alone.
    expect(localStorage.getItem('zarvo.settings.vibration')).toBe('bool:true');
  });

  it('offers no vibration switch on a device that cannot vibrate', async () => {
    vibrationMotor(false);
    page = await renderPage(() => <MainMenuScreen />);

    await openSettings();

    // The whole list is compared, so the Vibration switch has to be absent and not merely off.
    expect(switches()).toEqual({
      Sound: true,
      Music: true,
      'Precise steering': false,
      Ghost: true,
    });
  });

  it('stores the ghost switch, which is on at first', async () => {
    page = await renderPage(() => <MainMenuScreen />);
    await openSettings();
    await toggle('Ghost');
    expect(appSettings.ghost.on.value).toBe(false);
    expect(localStorage.getItem('zarvo.settings.ghost')).toBe('bool:false');
  });

  it('stores precise steering, which is off at first', async () => {
    page = await renderPage(() => <MainMenuScreen />);
    await openSettings();
    await toggle('Precise steering');
    expect(appSettings.preciseSteering.on.value).toBe(true);
    expect(localStorage.getItem('zarvo.settings.preciseSteering')).toBe('bool:true');
  });

  // Close is the first button in the dialog. For Escape the test sends `cancel`, the event a
  // browser fires on a modal dialog when that key is pressed.
  it.each([
    ['Close', (dialog: HTMLDialogElement) => dialog.querySelector('button')!.click()],
    ['Escape', (dialog: HTMLDialogElement) => dialog.dispatchEvent(new Event('cancel'))],
  ])('leaves on %s, with the focus back on the gear', async (_way, leave) => {
    page = await renderPage(() => <MainMenuScreen />);
    // The button is looked up before the sheet opens, so the last check asks for the focus on that
    // very element and not on one drawn anew.
    const gear = page.button('Settings');
    await openSettings();

    await act(() => leave(sheet()!));
    await page.settle();

    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(gear);
  });

  it('opens over the pause overlay and leaves the game paused', async () => {
    const game = { paused: true, overlays: new Overlays() };
    game.overlays.add('PauseMenu');
    page = await renderPage(() => <PauseMenu game={game} />);

    await openSettings();
    await toggle('Sound');
    // Leaves by the sheet's first button, which is Close.
    await act(() => sheet()!.querySelector('button')!.click());

    expect(sheet()).toBeNull();
    // Closing the sheet must not act like Resume: the game stays paused and the pause overlay
    // stays up. The sheet itself does not appear among the game's overlays.
    expect(game.paused).toBe(true);
    expect(game.overlays.activeOverlays).toEqual(['PauseMenu']);
    expect(appSettings.sound.on.value).toBe(false);
  });

  it('shows actions and links as well as switches', async () => {
    // Shared by the visible and the hidden action, so the single call expected below comes from
    // the one click on "Privacy options".
    const run = vi.fn();
    page = await renderPage(() => (
      <SettingsSheet
        onClose={() => undefined}
        entries={[
          { kind: 'action', label: 'Privacy options', run },
          { kind: 'link', label: 'Privacy policy', href: 'https://example.com/privacy' },
          { kind: 'action', label: 'Hidden', run, shown: () => false },
        ]}
      />
    ));

    // Picked by its exact text, because the sheet has a Close button as well.
    const action = [...sheet()!.querySelectorAll('button')].find(
      (button) => button.textContent === 'Privacy options',
    );
    await act(() => action!.click());

    expect(run).toHaveBeenCalledOnce();
    const link = sheet()!.querySelector('a');
    expect([link?.textContent, link?.getAttribute('href')]).toEqual([
      'Privacy policy',
      'https://example.com/privacy',
    ]);
    // The entry whose `shown` returns false is left out altogether; the two entries without
    // `shown` are displayed.
    expect(sheet()!.textContent).not.toContain('Hidden');
  });
});
