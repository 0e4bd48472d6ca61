/*
 * Renders a stored bio page as one HTML document together with the content security policy it must
 * be sent with. The body is assembled from fragments whose user text is escaped as they are built,
 * then placed in a single template. Style text and policy depend on the theme alone, so they are
 * made once per theme and shared by later renders through a module-level map. Visibility of links
 * is decided at the time given in the context, so the same record can render differently later.
 */
import { cssColor, themeById, type BioTheme } from 'bio-themes';
import type { SocialInAppBrowser } from '../http/in-app-browser.js';
import { isShown, type BioRecord } from '../store/bio-store.js';
import { pagePolicy } from './content-security-policy.js';
import { escapeHtml, type RenderedPage } from './html.js';
import { iconPaths, iconSvg } from './icons.js';
import type { TargetRules } from '../validation/target-url.js';
import { clickableHref } from './link-target.js';
import { readableOpacity } from './readable-opacity.js';

export interface BioPageContext {
  /** The page's public address. */
  pageUrl: string;
  /**
   * Applied while rendering, so a stored link is judged by the rules passed in now and not by
   * those in force when it was saved.
   */
  linkRules: TargetRules;
  /** Links are shown by their switch and dates at this time. */
  now: number;
  /** A social app's browser gets the "Open in your browser" bar. */
  inApp: SocialInAppBrowser | undefined;
}

/** Where the avatar of a page is served: by the hash of its bytes, so it may be cached for ever. */
export function avatarPath(hash: string): string {
  return `/_avatars/${hash}.webp`;
}

/**
 * Keyed by the id of the resolved theme. Entries are kept for the life of the process and never
 * replaced, so a theme's colours must not change while it runs.
 */
const styleByTheme = new Map<string, { text: string; policy: string }>();

/**
 * The public page of a bio, in its theme, in one small response with no script at all. Every
 * user text is escaped and reads in its own direction; no device id appears. Web links go
 * through the service (`/{slug}/{id}`) so their clicks are counted.
 */
export function renderBioPage(page: BioRecord, context: BioPageContext): RenderedPage {
  const theme = themeById(page.theme);
  const style = themeStyle(theme);
  const name = escapeHtml(page.name);
  const bio = escapeHtml(page.bio);
  const url = escapeHtml(context.pageUrl);
  // A page without a bio still gets a description: the name "Ana" gives "Ana: links". `bio` is
  // already escaped, so only the fallback is escaped here; escaping both would show entities to
  // the reader.
  const description = page.bio === '' ? escapeHtml(`${page.name}: links`) : bio;
  const hasAccount = page.accountNumber !== undefined && page.accountNumber !== '';
  const linkIcon = iconSvg(iconPaths.link);

  // Hidden links are dropped before any markup is built, so nothing of them reaches the response.
  // When none is left, the template omits the whole list.
  const links = page.links
    .filter((link) => isShown(link, context.now))
    .map((link) => {
      const body =
        `${linkIcon}<span class="link-text"><span class="link-title" dir="auto">${escapeHtml(link.title)}</span>` +
        `<span class="link-url" dir="auto">${escapeHtml(link.url)}</span></span>`;
      const href = clickableHref(link.url, context.linkRules);
      // An address that may not be clicked stays visible as plain text in the same box, without an
      // anchor.
      if (href === undefined) return `<li><div class="link">${body}</div></li>`;
      // Web links are counted on their way through; mail, phone and SMS open directly.
      const counted = href.startsWith('http:') || href.startsWith('https:');
      // For slug "ana" and link id 7, a web address becomes "/ana/7", while a mailto address is
      // written out itself. The slug goes in unescaped, so this relies on slugs holding nothing
      // but lower-case letters, digits and hyphens.
      const target = counted ? `/${page.slug}/${link.id}` : escapeHtml(href);
      return `<li><a class="link" href="${target}" rel="noopener noreferrer nofollow ugc">${body}</a></li>`;
    });

  // No text is passed to the copy control: the number beside it is already selectable with one
  // press.
  const account = hasAccount
    ? `<section class="account" aria-label="Payment Account">${iconSvg(iconPaths.accountBalance)}` +
      `<div class="account-text"><div class="account-label">Payment Account</div>` +
      `<div class="account-number" dir="auto">${escapeHtml(page.accountNumber ?? '')}</div></div>` +
      copyControl('Copy', 'Press and hold the number to select it, then choose Copy.') +
      `</section>`
    : '';

  const avatar =
    page.avatarHash === undefined
      ? `<div class="avatar">${iconSvg(iconPaths.person)}</div>`
      : `<div class="avatar"><img src="${avatarPath(page.avatarHash)}" width="88" height="88" alt=""></div>`;

  // The image tag, bio, list and bar carry their own line break, so leaving one out adds no blank
  // line. The preview image needs an absolute address, hence the avatar path is resolved against
  // the page's. The empty `data:,` icon keeps browsers from requesting a favicon. The style must
  // go in unchanged, because the policy was computed from exactly this text.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<meta name="description" content="${description}">
<meta name="theme-color" content="${cssColor(theme.background)}">
<meta property="og:type" content="profile">
<meta property="og:site_name" content="TAVRIN">
<meta property="og:title" content="${name}">
<meta property="og:description" content="${description}">
<meta property="og:url" content="${url}">
${page.avatarHash === undefined ? '' : `<meta property="og:image" content="${escapeHtml(new URL(avatarPath(page.avatarHash), context.pageUrl).href)}">\n`}<meta name="twitter:card" content="summary">
<link rel="canonical" href="${url}">
<link rel="icon" href="data:,">
<style>${style.text}</style>
</head>
<body>
${context.inApp === undefined ? '' : inAppBar(context.pageUrl, context.inApp)}<main>
${avatar}
<h1 dir="auto">${name}</h1>
${page.bio === '' ? '' : `<p class="bio" dir="auto">${bio}</p>\n`}${links.length === 0 ? '' : `<ul class="links">${links.join('')}</ul>\n`}${account}
<footer>Powered by TAVRIN</footer>
</main>
</body>
</html>
`;
  return { html, contentSecurityPolicy: style.policy };
}

/**
 * A Copy control that needs no script: no page can write the clipboard without one, so it
 * opens to the text, which one press selects whole (`user-select: all`), with how to copy it.
 */
function copyControl(label: string, hint: string, text?: string): string {
  // All three arguments are inserted as they are, so the caller must escape `text` first, as the
  // bar does with the page address.
  return (
    `<details class="copy"><summary>${iconSvg(iconPaths.contentCopy)}${label}</summary>` +
    `<div class="copy-hint">${text === undefined ? '' : `<div class="sel">${text}</div>`}${hint}</div></details>`
  );
}

/** The slim bar for social apps' browsers: Android hands an `intent:` address to the phone's browser. */
function inAppBar(pageUrl: string, platform: SocialInAppBrowser): string {
  const page = new URL(pageUrl);
  const open =
    platform === 'android'
      ? `<a class="bar-open" href="${escapeHtml(`intent://${page.host}${page.pathname}#Intent;scheme=${page.protocol.slice(0, -1)};end`)}">Open in your browser</a>`
      : '<span class="bar-open">Open in your browser</span>';
  return (
    `<div class="bar" role="region" aria-label="Open in your browser">${open}` +
    copyControl('Copy', 'Press and hold the address to select it, copy it, and paste it into your browser.', escapeHtml(pageUrl)) +
    '</div>\n'
  );
}

function themeStyle(theme: BioTheme): { text: string; policy: string } {
  const cached = styleByTheme.get(theme.id);
  if (cached !== undefined) return cached;
  const text = pageCss(theme);
  // Text and policy are stored as a pair, so a page can't be sent with a policy made for another
  // style.
  const style = { text, policy: pagePolicy(text, { ownScript: false }) };
  styleByTheme.set(theme.id, style);
  return style;
}

function pageCss(theme: BioTheme): string {
  // Secondary texts at the design's opacity, raised where a theme would make them too faint to read.
  const onPage = (opacity: number) => cssColor(theme.textColor, readableOpacity(theme.textColor, theme.background, opacity));
  // Link addresses and the account label lie on the card's surface, not on the page background, so
  // their contrast is measured against that colour.
  const onCard = (opacity: number) => cssColor(theme.textColor, readableOpacity(theme.textColor, theme.surface, opacity));
  const primary = (opacity?: number) => cssColor(theme.primary, opacity);
  // Shared by links and the account box. It ends without a semicolon, which the rules using it
  // add.
  const box = `background:${cssColor(theme.surface)};border:1px solid ${primary(0.25)};border-radius:14px`;
  // Some rules depend on others: `pre-line` shows the line breaks a bio may contain, `min-width:0`
  // lets the text column shrink so that long addresses end in an ellipsis, and `flex-basis:100%`
  // moves an opened copy control to a row of its own. `.sel` and the account number share the
  // one-press selection that the copy hints describe.
  return [
    '*{box-sizing:border-box}',
    'html{-webkit-text-size-adjust:100%}',
    `body{margin:0;min-height:100vh;background:${cssColor(theme.background)};color:${cssColor(theme.textColor)};` +
      'font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;line-height:1.45}',
    'main{max-width:480px;margin:0 auto;padding:48px 20px 32px;display:flex;flex-direction:column;align-items:center;text-align:center}',
    `.avatar{width:88px;height:88px;border-radius:50%;background:${primary(0.2)};border:3px solid ${primary()};` +
      'display:flex;align-items:center;justify-content:center;margin-bottom:16px;overflow:hidden}',
    `.avatar svg{width:44px;height:44px;fill:${primary()}}`,
    '.avatar img{width:100%;height:100%;object-fit:cover}',
    'h1{font-size:24px;font-weight:700;margin:0 0 8px;overflow-wrap:anywhere}',
    `.bio{margin:0 0 8px;font-size:15px;color:${onPage(0.7)};white-space:pre-line;overflow-wrap:anywhere}`,
    '.links{list-style:none;margin:16px 0 0;padding:0;width:100%;display:flex;flex-direction:column;gap:12px}',
    `.link{display:flex;align-items:center;gap:12px;min-height:56px;padding:12px 16px;${box};color:inherit;text-decoration:none;text-align:start}`,
    `a.link:hover,a.link:focus-visible{border-color:${primary()};outline:none}`,
    `.link svg{flex:none;width:20px;height:20px;fill:${cssColor(theme.accent)}}`,
    '.link-text{flex:1;min-width:0;display:flex;flex-direction:column}',
    '.link-title{font-size:15px;font-weight:600;overflow-wrap:anywhere}',
    `.link-url{font-size:12px;color:${onCard(0.5)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.account{display:flex;flex-wrap:wrap;align-items:center;gap:12px;width:100%;margin-top:16px;padding:12px 16px;${box};text-align:start}`,
    `.account>svg{flex:none;width:20px;height:20px;fill:${primary()}}`,
    '.account-text{flex:1;min-width:0}',
    `.account-label{font-size:12px;color:${onCard(0.6)}}`,
    '.account-number,.sel{font-size:15px;font-weight:600;overflow-wrap:anywhere;-webkit-user-select:all;user-select:all}',
    `.copy summary{display:flex;align-items:center;gap:6px;min-height:40px;padding:8px 12px;border:1px solid ${primary()};border-radius:10px;` +
      'font-size:13px;cursor:pointer;list-style:none}',
    '.copy summary::-webkit-details-marker{display:none}',
    '.copy svg{width:16px;height:16px;fill:currentColor}',
    '.account .copy[open]{flex-basis:100%}',
    '.copy-hint{margin-top:8px;font-size:13px}',
    `.bar{display:flex;flex-wrap:wrap;align-items:center;justify-content:center;gap:8px 12px;padding:8px 16px;background:${cssColor(theme.surface)};` +
      `border-bottom:1px solid ${primary(0.25)};font-size:14px}`,
    '.bar .copy[open]{flex-basis:100%;text-align:center}',
    `a.bar-open{color:inherit;font-weight:600;text-decoration:underline;padding:10px 0}`,
    `footer{margin-top:32px;font-size:12px;color:${onPage(0.35)}}`,
  ].join('');
}
