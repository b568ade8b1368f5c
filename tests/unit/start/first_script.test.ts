/*
 * Guards what the page has to load at the very start, by following the import graph of the source
 * folder from start/main.tsx. The list of files reached is made once, and each test filters it:
 * the first menu's files must be in it, while the larger parts and anything that imports planck
 * must not.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importGraph, packageImports, reachableFrom } from '../support/import_graph';

const src = fileURLToPath(new URL('../../../src/', import.meta.url));

describe("the page's first script", () => {
  const first = [...reachableFrom(importGraph(src), 'start/main.tsx')];

  it('holds the first menu', () => {
    expect(first).toEqual(
      expect.arrayContaining(['ui/main_menu_screen.tsx', 'assets.ts', 'high_scores.ts']),
    );
  });

  // Each of these loads later: once the first menu has been drawn (start/after_first_menu.ts,
  // AppAudio.start), or when it is first asked for.
  it.each([
    ['the run and its objects', /^(my_game\.ts|ui\/my_game_widget\.tsx|objects\/)/],
    ['the physics world', /^engine\/(physics_world|body_component|contact_callbacks)\.ts$/],
    ['the settings sheet', /^ui\/settings_sheet\.tsx$/],
    ['the sound synthesis', /^audio\/(sounds|synth|sound_synthesis)\.ts$/],
    ["the daily climb's share card", /^daily\/share_(card|daily|result)\.ts$/],
    ['the wardrobe page', /^ui\/wardrobe_screen\.tsx$/],
  ])('leaves out %s', (_, files) => {
    // Comparing with an empty list, rather than counting, makes a failure name the files that
    // slipped in.
    expect(first.filter((file) => files.test(file))).toEqual([]);
  });

  it('loads no physics engine', () => {
    const packages = packageImports(src);
    // A file without an entry in the map gives undefined, which the filter drops.
    expect(first.filter((file) => packages.get(file)?.includes('planck'))).toEqual([]);
  });
});
