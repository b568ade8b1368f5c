import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The prefix of an import whose default export is the address of a module's script. */
export const scriptUrlPrefix = 'script-url:';
const resolvedPrefix = `\0${scriptUrlPrefix}`;
const placeholder = /__zarvo_script_url_([0-9a-f]+)__/g;

/**
 * `import url from 'script-url:./module'` gives the address of the script that holds `./module`
 * in the build (the development server's path of its source file otherwise), so that code
 * which loads it with `import()` can load it again under another address: browsers remember a
 * dynamic import that failed and answer every later one for the same address with that failure.
 * Only the address is added: the module stays in the script its `import()` gives it, and the
 * build's scripts are split as before.
 */
export function scriptUrlPlugin(): Plugin {
  let building = false;
  let root = '';
  return {
    name: 'zarvo:script-url',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    async resolveId(source, importer) {
      if (!source.startsWith(scriptUrlPrefix)) return null;
      const target = await this.resolve(source.slice(scriptUrlPrefix.length), importer, {
        skipSelf: true,
      });
      if (target === null) throw new Error(`${source} names no module (from ${importer})`);
      return resolvedPrefix + target.id;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const target = id.slice(resolvedPrefix.length);
      if (!building) {
        const path = `/${relative(root, resolve(target)).replaceAll('\\', '/')}`;
        return `export default ${JSON.stringify(path)};`;
      }
      // Named once the scripts are written (below); a name in a variable, so that nothing takes
      // the placeholder for a file to bundle.
      // The path below the root, so that the build is the same in every folder.
      const path = relative(root, target).replaceAll('\\', '/');
      const name = `__zarvo_script_url_${Buffer.from(path).toString('hex')}__`;
      return `const name = ${JSON.stringify(name)};\nexport default new URL(name, import.meta.url).href;`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(placeholder, (_, hex: string) => {
          const target = resolve(root, Buffer.from(hex, 'hex').toString());
          const holder = chunks.find((candidate) => candidate.moduleIds.includes(target));
          if (holder === undefined) throw new Error(`No script of the build holds ${target}`);
          const path = relative(resolve('/', chunk.fileName, '..'), resolve('/', holder.fileName));
          return `./${path.replaceAll('\\', '/')}`;
        });
      }
    },
  };
}
