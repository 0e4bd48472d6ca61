import { pagePolicy } from './content-security-policy.js';
import { escapeHtml, type RenderedPage } from './html.js';

const style =
  '*{box-sizing:border-box}body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
  'background:#0f172a;color:#f1f5f9;font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;text-align:center}' +
  'main{max-width:420px;padding:32px 24px}h1{font-size:24px;margin:0 0 12px}p{margin:0 0 24px;color:rgba(241, 245, 249, 0.7);line-height:1.5}' +
  'a{color:#38bdf8}footer{font-size:12px;color:rgba(241, 245, 249, 0.35)}';
const policy = pagePolicy(style, { ownScript: false });

function statusPage(title: string, message: string): RenderedPage {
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
<p>${escapeHtml(message)}</p>
<footer>Powered by TAVRIN</footer>
</main>
</body>
</html>
`;
  return { html, contentSecurityPolicy: policy };
}

export const notFoundPage = statusPage('Link not found', 'This address does not lead anywhere. Check it for typing mistakes.');

export const tooManyRequestsPage = statusPage('Too many requests', 'Please wait a moment, then try again.');

export const unavailablePage = statusPage('Temporarily unavailable', 'This page cannot be shown right now. Please try again in a minute.');

export const removedBioPage = statusPage('Page removed', 'The owner of this page has removed it.');
