import { domainToUnicode } from 'node:url';
import type { LinkRecord } from '../store/links-store.js';
import { escapeHtml, type RenderedPage } from './html.js';
import { smallPage } from './status-page-view.js';

const dateFormat = new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeStyle: 'short', timeZone: 'UTC' });

function time(millis: number): string {
  const iso = new Date(millis).toISOString();
  return `<time datetime="${iso}">${escapeHtml(dateFormat.format(millis))} UTC</time>`;
}

function row(label: string, valueHtml: string): string {
  return `<dt>${escapeHtml(label)}</dt><dd>${valueHtml}</dd>`;
}

/** The target with its host as people read it ("münchen.example"), and the form it really has beside it when they differ. */
function targetHtml(target: string, clickable: boolean): string {
  let shown = target;
  let note = '';
  try {
    const url = new URL(target);
    const readable = domainToUnicode(url.hostname);
    if (readable !== '' && readable !== url.hostname) {
      const userInfo = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
      shown = `${url.protocol}//${userInfo}${readable}${url.port === '' ? '' : `:${url.port}`}${url.pathname}${url.search}${url.hash}`;
      note = ` <span>(really ${escapeHtml(url.hostname)})</span>`;
    }
  } catch {
    // Stored targets always parse; show it as it is otherwise.
  }
  const text = escapeHtml(shown);
  const link = clickable ? `<a href="${escapeHtml(target)}" rel="noopener noreferrer nofollow">${text}</a>` : text;
  return link + note;
}

/**
 * `/{code}+`: where a short code leads, without going there and without counting a visit. A
 * deleted code says so and shows nothing of what it was.
 */
export function renderLinkPreview(link: LinkRecord, state: 'live' | 'expired'): RenderedPage {
  const rows = [
    row('Goes to', targetHtml(link.originalUrl, state === 'live')),
    link.title === undefined || link.title === '' ? '' : row('Title', escapeHtml(link.title)),
    row('Made', time(link.createdAt)),
    row('Target changed', link.targetChangedAt === undefined ? 'Never' : time(link.targetChangedAt)),
  ];
  const status = state === 'expired' ? '<p>This link has expired.</p>' : `<p><a href="/${escapeHtml(link.shortCode)}">Open the link</a></p>`;
  return smallPage('Where this link goes', `<dl>${rows.join('')}</dl>\n${status}`);
}

export function renderRemovedPreview(link: LinkRecord): RenderedPage {
  const rows = [row('Made', time(link.createdAt)), link.deletedAt === undefined ? '' : row('Removed', time(link.deletedAt))];
  return smallPage('Link removed', `<p>This link was removed by its owner.</p>\n<dl>${rows.join('')}</dl>`);
}
