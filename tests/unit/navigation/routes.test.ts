/*
 * Checks that the route table turns a name into the right page and hands the settings object
 * through unchanged. Names must match exactly, so other capitals, a missing or extra slash, a
 * query or a space are refused.
 */
import { describe, expect, it } from 'vitest';
import type { VNode } from 'preact';
import { Routes } from '../../../src/navigation/routes';
import { LeaderboardScreen } from '../../../src/ui/leaderboards_screen';
import { MainMenuScreen } from '../../../src/ui/main_menu_screen';
import { MyGamePage } from '../../../src/ui/my_game_page';

describe('Routes.routes', () => {
  it.each([
    ['/', MainMenuScreen],
    ['/playing', MyGamePage],
    ['/leaderboard', LeaderboardScreen],
  ])('builds the page for %s, carrying the requested settings', (name, page) => {
    const settings = { name, arguments: { from: 'test' } };
    const route = Routes.routes(settings);

    expect(route.settings).toBe(settings);
    // The built node is only inspected, not rendered, so its type is the page component itself.
    expect((route.builder() as VNode).type).toBe(page);
    // Each build is a new page route, so a second visit mounts a fresh page.
    expect(Routes.routes(settings)).not.toBe(route);
  });

  it.each([
    '/Playing',
    '/LEADERBOARD',
    'playing',
    'leaderboard',
    '/playing/',
    '//',
    '',
    '/playing?x=1',
    ' /',
  ])('refuses the unknown name "%s"', (name) => {
    // Given an Error, toThrow compares messages, so the wording is pinned as well.
    expect(() => Routes.routes({ name })).toThrow(new Error('Route does not exists'));
  });
});
