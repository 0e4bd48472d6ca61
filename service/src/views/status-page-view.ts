/*
 * Builds the small standalone HTML pages that say a link or page is missing, gone, expired or
 * unavailable, and gives other views the same frame. A title and body go through smallPage, which
 * returns the HTML together with the security policy it must be sent with. The fixed pages are
 * made once, when the module loads, so the style and the policy have to be defined above them.
 */
import { pagePolicy } from './content-security-policy.js';
import { escapeHtml, type RenderedPage } from './html.js';

const style =
  '*{box-sizing:border-box}body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
  'background:#0f172a;color:#f1f5f9;font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;text-align:center}' +
  'main{max-width:420px;padding:32px 24px}h1{font-size:24px;margin:0 0 12px}p{margin:0 0 24px;color:rgba(241, 245, 249, 0.7);line-height:1.5}' +
  'a{color:#38bdf8}footer{font-size:12px;color:rgba(241, 245, 249, 0.35)}' +
  'dl{margin:0 0 24px;text-align:left;display:grid;grid-template-columns:auto 1fr;gap:8px 16px}' +
  'dt{color:rgba(241, 245, 249, 0.55)}dd{margin:0;overflow-wrap:anywhere}';
/**
 * The policy allows the style block by its SHA-256 hash, so it is computed from the very string
 * smallPage puts between the style tags. Even one added space there would make browsers drop the
 * styling.
 */
const policy = pagePolicy(style, { ownScript: false });

/**
 * The look of every small page of the service (not found, gone, the preview): one style, no
 * script, not for search engines. `bodyHtml` is markup the caller has escaped.
 */
export function smallPage(title: string, bodyHtml: string): RenderedPage {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
<footer>Powered by TAVRIN</footer>
</main>
</body>
</html>
`;
  return { html, contentSecurityPolicy: policy };
}

/**
 * For plain sentences: the message is escaped here because smallPage inserts its body as markup.
 */
function statusPage(title: string, message: string): RenderedPage {
  return smallPage(title, `<p>${escapeHtml(message)}</p>`);
}

export const notFoundPage = statusPage('Link not found', 'This address does not lead anywhere. Check it for typing mistakes.');

export const removedPage = statusPage('Link removed', 'This link was removed by its owner.');

export const expiredPage = statusPage('Link expired', 'This link has expired.');

export const tooManyRequestsPage = statusPage('Too many requests', 'Please wait a moment, then try again.');

export const unavailablePage = statusPage('Temporarily unavailable', 'This page cannot be shown right now. Please try again in a minute.');

export const removedBioPage = statusPage('Page removed', 'The owner of this page has removed it.');
