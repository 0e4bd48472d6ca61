import type { IncomingHttpHeaders } from 'node:http';
import { isbot } from 'isbot';

// The bot pattern costs about a microsecond and a half per agent; the same few agents come
// back again and again, so their verdicts are kept (and dropped wholesale when too many).
const maxRememberedAgents = 2000;
const botByAgent = new Map<string, boolean>();

// Link checks isbot does not know: Microsoft Office fetches a link before showing or opening it
// ("Microsoft Office/16.0 (… Microsoft Outlook 16.0.…; Pro)", "… ms-office; MSOffice 16").
const missedByIsbot = /\bMicrosoft Office\/\d|\bms-office\b|\bMSOffice \d/i;

function isAutomatedAgent(agent: string): boolean {
  let bot = botByAgent.get(agent);
  if (bot === undefined) {
    bot = isbot(agent) || missedByIsbot.test(agent);
    if (botByAgent.size >= maxRememberedAgents) botByAgent.clear();
    botByAgent.set(agent, bot);
  }
  return bot;
}

/** False for requests that only look ahead: prefetches, previews, crawlers and monitors. */
export function countsAsVisit(headers: IncomingHttpHeaders): boolean {
  const purpose = headers['sec-purpose'] ?? headers.purpose ?? headers['x-purpose'] ?? headers['x-moz'];
  if (typeof purpose === 'string' && /prefetch|preview|prerender/i.test(purpose)) return false;
  const agent = headers['user-agent'];
  return agent === undefined || !isAutomatedAgent(agent);
}
