import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, packageImports, reachableFrom } from './support/import_graph';

const src = fileURLToPath(new URL('../../src/', import.meta.url));

/** The cycles the app's shape asks for; the reason stands beside the import in each. */
const allowedCycles = [
  // The update check runs from the controller and reports into it.
  ['controller/app_controller.ts', 'global_methods/app_updater.ts'],
  // The route table names its screens; the screens navigate by the table's names.
  ['navigation/routes.ts', 'ui/daily_entry.tsx', 'ui/main_menu_screen.tsx', 'ui/my_game_page.tsx'],
];

describe('the import graph of src/', () => {
  const graph = importGraph(src);

  it('has no cycle but the ones the app is shaped around', () => {
    expect(importCycles(graph)).toEqual(allowedCycles);
  });

  it('keeps the app shell out of a game: a run loads no controller, route or screen', () => {
    const loaded = [...reachableFrom(graph, 'my_game.ts')];
    expect(loaded).toContain('objects/hero.ts');
    expect(
      loaded.filter((file) => /^(controller|global_methods|navigation)\/|\.tsx$/.test(file)),
    ).toEqual([]);
  });

  it('keeps the engine to itself', () => {
    const engine = [...graph.keys()].filter((file) => file.startsWith('engine/'));
    const outside = engine.flatMap((file) =>
      [...reachableFrom(graph, file)].filter((loaded) => !loaded.startsWith('engine/')),
    );
    expect(outside).toEqual([]);
  });
});

describe('the native adapters', () => {
  const graph = importGraph(src);
  const nativeFolder = 'platform/android/';

  it('are the only code that loads a Capacitor plugin', () => {
    const loaders = [...packageImports(src)]
      .filter(([, packages]) => packages.some((name) => /^@(capacitor|capawesome)/.test(name)))
      .map(([file]) => file);
    expect(loaders.length).toBeGreaterThan(0);
    expect(loaders.filter((file) => !file.startsWith(nativeFolder))).toEqual([]);
  });

  it('stay out of the page’s script: nothing the app starts with imports them', () => {
    const loaded = [...reachableFrom(graph, 'start/main.tsx')];
    expect(loaded).toContain('platform/platform_services.ts');
    expect(loaded.filter((file) => file.startsWith(nativeFolder))).toEqual([]);
  });
});

describe('the cycle finder', () => {
  it.each<{ name: string; graph: Record<string, string[]>; cycles: string[][] }>([
    { name: 'a chain', graph: { a: ['b'], b: ['c'], c: [] }, cycles: [] },
    { name: 'a pair', graph: { a: ['b'], b: ['a'] }, cycles: [['a', 'b']] },
    { name: 'a self-import', graph: { a: ['a'], b: ['a'] }, cycles: [['a']] },
    {
      name: 'a loop round three, and a separate pair',
      graph: { a: ['b'], b: ['c'], c: ['a', 'd'], d: ['e'], e: ['d'] },
      cycles: [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    },
  ])('finds $name', ({ graph, cycles }) => {
    expect(importCycles(new Map(Object.entries(graph)))).toEqual(cycles);
  });
});
