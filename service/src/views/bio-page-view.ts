import { cssColor, themeById, type BioTheme } from 'bio-themes';
import type { BioRecord } from '../store/bio-store.js';
import { pagePolicy } from './content-security-policy.js';
import { escapeHtml, type RenderedPage } from './html.js';
import { iconPaths, iconSvg } from './icons.js';
import type { TargetRules } from '../validation/target-url.js';
import { clickableHref } from './link-target.js';

/** Path of the small script that makes the copy button work; the page reads fine without it. */
export const bioPageScriptPath = '/bio-page.js';

const styleByTheme = new Map<string, { text: string; policy: string; policyWithScript: string }>();

/** The public page of a bio, in its theme. Every user text is escaped; no device id appears. */
export function renderBioPage(page: BioRecord, pageUrl: string, linkRules: TargetRules): RenderedPage {
  const theme = themeById(page.theme);
  const style = themeStyle(theme);
  const name = escapeHtml(page.name);
  const bio = escapeHtml(page.bio);
  const url = escapeHtml(pageUrl);
  const hasAccount = page.accountNumber !== undefined && page.accountNumber !== '';

  const links = page.links.map((link) => {
    const body =
      `${iconSvg(iconPaths.link)}<span class="link-text"><span class="link-title">${escapeHtml(link.title)}</span>` +
      `<span class="link-url">${escapeHtml(link.url)}</span></span>`;
    const href = clickableHref(link.url, linkRules);
    return href === undefined
      ? `<li><div class="link">${body}</div></li>`
      : `<li><a class="link" href="${escapeHtml(href)}" rel="noopener noreferrer nofollow ugc">${body}</a></li>`;
  });

  const account = hasAccount
    ? `<section class="account" aria-label="Payment Account">${iconSvg(iconPaths.accountBalance)}` +
      `<div class="account-text"><div class="account-label">Payment Account</div>` +
      `<div class="account-number" id="account-number">${escapeHtml(page.accountNumber ?? '')}</div></div>` +
      `<button type="button" class="copy" data-copy="account-number" hidden>${iconSvg(iconPaths.contentCopy)}` +
      `<span class="copy-label">Copy</span></button></section>`
    : '';

  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
${page.bio === '' ? '' : `<meta name="description" content="${bio}">\n`}<meta name="theme-color" content="${cssColor(theme.background)}">
<meta property="og:type" content="profile">
<meta property="og:site_name" content="TAVRIN">
<meta property="og:title" content="${name}">
${page.bio === '' ? '' : `<meta property="og:description" content="${bio}">\n`}<meta property="og:url" content="${url}">
<meta name="twitter:card" content="summary">
<link rel="canonical" href="${url}">
<link rel="icon" href="/app/icon.svg" type="image/svg+xml">
<style>${style.text}</style>
${hasAccount ? `<script src="${bioPageScriptPath}" defer></script>\n` : ''}</head>
<body>
<main>
<div class="avatar">${iconSvg(iconPaths.person)}</div>
<h1>${name}</h1>
${page.bio === '' ? '' : `<p class="bio">${bio}</p>\n`}${links.length === 0 ? '' : `<ul class="links">${links.join('')}</ul>\n`}${account}
<footer>Powered by TAVRIN</footer>
</main>
</body>
</html>
`;
  return { html, contentSecurityPolicy: hasAccount ? style.policyWithScript : style.policy };
}

function themeStyle(theme: BioTheme): { text: string; policy: string; policyWithScript: string } {
  const cached = styleByTheme.get(theme.id);
  if (cached !== undefined) return cached;
  const text = pageCss(theme);
  const style = { text, policy: pagePolicy(text, { ownScript: false }), policyWithScript: pagePolicy(text, { ownScript: true }) };
  styleByTheme.set(theme.id, style);
  return style;
}

function pageCss(theme: BioTheme): string {
  const text = (opacity?: number) => cssColor(theme.textColor, opacity);
  const primary = (opacity?: number) => cssColor(theme.primary, opacity);
  const box = `background:${cssColor(theme.surface)};border:1px solid ${primary(0.25)};border-radius:14px`;
  return [
    '*{box-sizing:border-box}',
    'html{-webkit-text-size-adjust:100%}',
    `body{margin:0;min-height:100vh;background:${cssColor(theme.background)};color:${text()};` +
      'font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;line-height:1.45}',
    'main{max-width:480px;margin:0 auto;padding:48px 20px 32px;display:flex;flex-direction:column;align-items:center;text-align:center}',
    `.avatar{width:88px;height:88px;border-radius:50%;background:${primary(0.2)};border:3px solid ${primary()};` +
      'display:flex;align-items:center;justify-content:center;margin-bottom:16px}',
    `.avatar svg{width:44px;height:44px;fill:${primary()}}`,
    'h1{font-size:24px;font-weight:700;margin:0 0 8px;overflow-wrap:anywhere}',
    `.bio{margin:0 0 8px;font-size:15px;color:${text(0.7)};white-space:pre-line;overflow-wrap:anywhere}`,
    '.links{list-style:none;margin:16px 0 0;padding:0;width:100%;display:flex;flex-direction:column;gap:12px}',
    `.link{display:flex;align-items:center;gap:12px;min-height:56px;padding:12px 16px;${box};color:inherit;text-decoration:none;text-align:left}`,
    `a.link:hover,a.link:focus-visible{border-color:${primary()};outline:none}`,
    `.link svg{flex:none;width:20px;height:20px;fill:${cssColor(theme.accent)}}`,
    '.link-text{flex:1;min-width:0;display:flex;flex-direction:column}',
    '.link-title{font-size:15px;font-weight:600;overflow-wrap:anywhere}',
    `.link-url{font-size:12px;color:${text(0.5)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.account{display:flex;align-items:center;gap:12px;width:100%;margin-top:16px;padding:12px 16px;${box};text-align:left}`,
    `.account>svg{flex:none;width:20px;height:20px;fill:${primary()}}`,
    '.account-text{flex:1;min-width:0}',
    `.account-label{font-size:12px;color:${text(0.6)}}`,
    '.account-number{font-size:15px;font-weight:600;overflow-wrap:anywhere;-webkit-user-select:all;user-select:all}',
    `.copy{flex:none;display:flex;align-items:center;gap:6px;padding:8px 12px;border:1px solid ${primary()};border-radius:10px;` +
      `background:transparent;color:${text()};font:inherit;font-size:13px;cursor:pointer}`,
    '.copy svg{width:16px;height:16px;fill:currentColor}',
    '.copy[hidden]{display:none}',
    `footer{margin-top:32px;font-size:12px;color:${text(0.35)}}`,
  ].join('');
}

/** The copy button's script: copies the account text, and falls back to selecting it. */
export const bioPageScript = `'use strict';
for (const button of document.querySelectorAll('button[data-copy]')) {
  const target = document.getElementById(button.dataset.copy);
  const label = button.querySelector('.copy-label');
  if (!target || !label) continue;
  button.hidden = false;
  let timer;
  button.addEventListener('click', async () => {
    const text = target.textContent || '';
    let copied = false;
    try {
      await navigator.clipboard.writeText(text);
      copied = true;
    } catch {
      const range = document.createRange();
      range.selectNodeContents(target);
      const selection = window.getSelection();
      if (selection) {
        selection.removeAllRanges();
        selection.addRange(range);
        try { copied = document.execCommand('copy'); } catch { copied = false; }
      }
    }
    label.textContent = copied ? 'Copied' : 'Selected: copy it from the menu';
    clearTimeout(timer);
    timer = setTimeout(() => { label.textContent = 'Copy'; }, 2000);
  });
}
`;
