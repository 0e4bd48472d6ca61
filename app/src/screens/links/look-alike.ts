import { hostToUnicode } from '../../content/punycode';
import { scriptWarning } from '../../content/host-scripts';
import type { UrlWarning } from '../../content/url-check';

/** What the scan details would warn of in the host's letters: mixed scripts, or a script other than Latin. */
export function lookAlikeWarning(originalUrl: string): UrlWarning | undefined {
  let host: string;
  try {
    host = new URL(originalUrl).hostname;
  } catch {
    return undefined;
  }
  return scriptWarning(host, hostToUnicode(host)) ?? undefined;
}
