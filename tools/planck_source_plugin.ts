import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Builds the physics engine from the TypeScript sources its package ships, module by module,
 * rather than from its one prebuilt file, whose top-level tables (the world's serializer lists
 * every joint) keep all of it in the build though the game uses no joint: the run's script is
 * about 18 KB smaller gzipped. The package marks its files free of side effects, which is true
 * but for the modules that register a pair of shapes' collision with `Contact.addType` when they
 * are loaded: those are kept as having side effects, as in the prebuilt file. The engine's own
 * settings stay as its build makes them (no assertions, no constructors called without `new`).
 */
export function planckSourcePlugin(root: string): Plugin {
  const source = join(resolve(root, 'node_modules/planck/src'), '/');
  return {
    name: 'zarvo:planck-source',
    enforce: 'pre',
    resolveId(id) {
      return id === 'planck' ? join(source, 'index.ts') : undefined;
    },
    transform(code, id) {
      if (!id.startsWith(source)) return undefined;
      return /^Contact\.addType\(/m.test(code) ? { moduleSideEffects: true } : undefined;
    },
  };
}
