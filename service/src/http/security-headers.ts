import type { ServiceConfig } from '../config.js';
import { nonePolicy } from '../views/content-security-policy.js';

/** Headers of every response; pages and the PWA replace the CSP with their own. */
export function securityHeaders(config: ServiceConfig): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': nonePolicy,
  };
  if (config.tls !== undefined) headers['strict-transport-security'] = 'max-age=31536000';
  return headers;
}
