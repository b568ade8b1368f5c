import type { Plugin } from 'vite';
import { loadingScreenScriptSource, loadingScreenStyleSource } from './loading_screen_plugin.ts';

/**
 * What the page may load: everything from its own origin, nothing inline or evaluated but the
 * loading screen's script and style (each by its hash), no plugins, no frames. The page carries it
 * as a meta tag so that any static host applies it.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' ${loadingScreenScriptSource}`,
  `style-src 'self' ${loadingScreenStyleSource}`,
  // The catalogue's images come out of one pack, each shown through a blob address.
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The headers a host should send with every file (see the README's hosting section). */
export const securityHeaders = {
  // frame-ancestors only works from a header, never from a meta tag.
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Puts the policy in the built page. Only the build: the development server injects its styles inline. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'zarvo:csp-meta',
    apply: 'build',
    // Right after the character set, ahead of everything the policy governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}`);
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
      return html.replace(charset, `${charset}\n    ${policy}`);
    },
  };
}
