import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

/** The loading screen's rules as the page's head carries them, without comments or spare spaces. */
export const loadingScreenStyle = readFileSync(
  resolve(import.meta.dirname, '../src/start/loading_screen.css'),
  'utf8',
)
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s+/g, ' ')
  .replace(/\s*([{};:,])\s*/g, '$1')
  .replace(/;}/g, '}')
  .trim();

/** The content security policy's source that lets exactly that style in, and no other. */
export const loadingScreenStyleSource = `'sha256-${createHash('sha256').update(loadingScreenStyle).digest('base64')}'`;

/** The loading screen's own script as the page's head carries it: its types and comments gone. */
export const loadingScreenScript = ts
  .transpileModule(
    readFileSync(resolve(import.meta.dirname, '../src/start/loading_screen_script.ts'), 'utf8'),
    {
      compilerOptions: {
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.None,
        removeComments: true,
      },
    },
  )
  .outputText.split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '')
  .join('\n');

/** The content security policy's source that lets exactly that script in, and no other. */
export const loadingScreenScriptSource = `'sha256-${createHash('sha256').update(loadingScreenScript).digest('base64')}'`;

/**
 * Puts the loading screen's style into the page's head, so that the screen shows as soon as the
 * page has arrived, and (in the build) its script ahead of the page's other scripts, so that it
 * sees them fail; and moves the app's stylesheets to the end of the body: a stylesheet there still
 * holds back the app's script and everything after it, but no longer the screen's first paint,
 * which would otherwise wait a round trip more.
 */
export function loadingScreenPlugin(): Plugin {
  return {
    name: 'zarvo:loading-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const firstScript = '<script type="module"';
        if (!html.includes('<div id="loading"')) throw new Error('index.html lost its #loading');
        if (!html.includes(firstScript)) throw new Error('index.html lost its script');
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        let page = html.replace(/\n\s*<link rel="stylesheet"[^>]*>/g, '');
        page = page.replace('</head>', `  <style>${loadingScreenStyle}</style>\n  </head>`);
        // Only in the build: the development server's first module script is its own client,
        // and it has no start check to stand in for.
        if (context.bundle !== undefined) {
          page = page.replace(
            firstScript,
            `<script>${loadingScreenScript}</script>\n    ${firstScript}`,
          );
        }
        return page.replace(
          '</body>',
          `${stylesheets.map((link) => `  ${link}\n`).join('')}  </body>`,
        );
      },
    },
  };
}
