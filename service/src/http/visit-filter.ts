import type { IncomingHttpHeaders } from 'node:http';

// Link-preview fetchers, crawlers and monitors: they follow the redirect but are not visitors.
const automatedAgents = new RegExp(
  [
    'bot/',
    'compatible; [^;)]*bot',
    'crawler',
    'spider',
    'facebookexternalhit',
    'facebookcatalog',
    'meta-externalagent',
    'twitterbot',
    'slackbot',
    'slack-imgproxy',
    'discordbot',
    'telegrambot',
    'whatsapp',
    'linkedinbot',
    'skypeuripreview',
    'bingpreview',
    'pinterest',
    'redditbot',
    'embedly',
    'iframely',
    'vkshare',
    'mastodon',
    'cardyb',
    'google-pagerenderer',
    'googleother',
  ].join('|'),
  'i',
);

/** False for requests that only look ahead: prefetches, previews and known bots. */
export function countsAsVisit(headers: IncomingHttpHeaders): boolean {
  const purpose = headers['sec-purpose'] ?? headers.purpose ?? headers['x-purpose'] ?? headers['x-moz'];
  if (typeof purpose === 'string' && /prefetch|preview|prerender/i.test(purpose)) return false;
  const agent = headers['user-agent'];
  return agent === undefined || !automatedAgents.test(agent);
}
