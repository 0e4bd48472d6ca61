import { createHash } from 'node:crypto';

/**
 * The PWA: its own origin only, its wasm decoder, blob workers, and emotion's inline styles. An
 * app built to call the service at another origin may connect there too.
 */
export function appPolicyFor(serviceOrigin: string | null = null): string {
  const connect = serviceOrigin === null ? "'self'" : `'self' ${serviceOrigin}`;
  return (
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    `font-src 'self'; connect-src ${connect}; worker-src 'self' blob:; manifest-src 'self'; media-src 'self' blob:; ` +
    "object-src 'none'; base-uri 'self'; frame-ancestors 'none'"
  );
}

/** JSON, redirects and plain text: nothing may load. */
export const nonePolicy = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * A server-rendered page: its one inline style block by hash, no inline script at all; the
 * bio page may load its own copy-button script file.
 */
export function pagePolicy(styleText: string, options: { ownScript: boolean }): string {
  const styleHash = createHash('sha256').update(styleText, 'utf8').digest('base64');
  return [
    "default-src 'none'",
    options.ownScript ? "script-src 'self'" : "script-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    "img-src 'self' data:",
    // No script runs to use it; crawlers' audits (Lighthouse) fetch robots.txt in the page.
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
