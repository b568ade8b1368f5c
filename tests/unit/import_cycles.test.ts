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

/**
 * What each part of src/ may load, a part being a folder or a file of the root: the order of the
 * house, the engine and the platform at the bottom, start-up at the top. A new folder gets a row,
 * and a new kind of import between folders is a change of this table.
 */
const mayLoad: Record<string, readonly string[]> = {
  engine: [],
  // The message the service worker sends its pages, defined beside the worker.
  platform: ['worker'],
  settings: ['platform'],
  audio: ['platform', 'settings'],
  ads: ['platform'],
  progress: ['engine', 'platform', 'high_scores.ts'],
  'assets.ts': ['engine'],
  'high_scores.ts': ['engine', 'platform'],
  // The run: its small facts, its objects, its HUD, and the game that holds them.
  run: ['engine'],
  objects: ['engine', 'platform', 'run', 'assets.ts'],
  hud: ['engine', 'platform', 'run', 'objects', 'assets.ts'],
  'my_game.ts': ['engine', 'run', 'objects', 'hud', 'assets.ts'],
  daily: ['engine', 'platform', 'progress', 'run', 'objects', 'assets.ts'],
  // The app around the runs.
  controller: [
    'engine',
    'platform',
    'run',
    'objects',
    'hud',
    'progress',
    'daily',
    'global_methods',
    'high_scores.ts',
  ],
  global_methods: ['platform', 'controller'],
  navigation: ['platform', 'ui'],
  ui: [
    ...['engine', 'platform', 'settings', 'audio', 'ads', 'progress', 'high_scores.ts'],
    ...['run', 'hud', 'my_game.ts', 'daily', 'controller', 'global_methods', 'navigation'],
  ],
  start: [
    ...['platform', 'settings', 'progress', 'assets.ts', 'high_scores.ts', 'styles.css'],
    ...['daily', 'controller', 'navigation', 'ui'],
  ],
  worker: [],
};

/** The part a file belongs to: its folder under src/, or itself in the root. */
const partOf = (file: string): string => file.split('/')[0]!;

describe('the import graph of src/', () => {
  const graph = importGraph(src);

  it('keeps every folder to the parts its row of the table names', () => {
    const unlisted = new Set<string>();
    const outOfOrder: string[] = [];
    for (const [file, loads] of graph) {
      const part = partOf(file);
      const allowed = mayLoad[part];
      if (allowed === undefined) {
        unlisted.add(part);
        continue;
      }
      for (const loaded of loads) {
        const other = partOf(loaded);
        if (other !== part && !allowed.includes(other)) outOfOrder.push(`${file} -> ${loaded}`);
      }
    }
    // A part missing here wants its row in `mayLoad` above.
    expect([...unlisted]).toEqual([]);
    expect(outOfOrder).toEqual([]);
  });

  it('has no cycle but the ones the app is shaped around', () => {
    // The comparison is exact, order included: a new cycle fails it, and so does a listed cycle
    // that no longer exists.
    expect(importCycles(graph)).toEqual(allowedCycles);
  });

  it('keeps the app shell out of a game: a run loads no controller, route, screen, sound or setting', () => {
    const loaded = [...reachableFrom(graph, 'my_game.ts')];
    expect(loaded).toContain('objects/hero.ts');
    expect(
      loaded.filter((file) =>
        /^(controller|global_methods|navigation|audio|settings)\/|\.tsx$/.test(file),
      ),
    ).toEqual([]);
  });

  it('keeps the engine to itself', () => {
    const engine = [...graph.keys()].filter((file) => file.startsWith('engine/'));
    // The walk follows imports of imports, so an engine module that reaches the UI through another
    // module is caught as well.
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
    // With no loaders found, the folder check below would pass without having tested anything.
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
  // In the last row c imports d, but nothing leads from d or e back to c, so the two loops stay
  // separate cycles.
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
