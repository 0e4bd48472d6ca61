/*
 * Shows where a web address leads: host, site and warnings at once, the redirect chain on request.
 * UrlDetails draws the report it is given and mounts WhereItGoes only for an address that can be
 * opened. That part follows the check kept for its href in linkCheckProvider, from button through
 * progress to the list of hops, and puts the end address through checkUrl for warnings of its own.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TravelExplore from '@mui/icons-material/TravelExplore';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { MorvaneTextStyles } from 'morvane-theme';
import { checkUrl, type UrlReport, type UrlWarning } from '../../content/url-check';
import { hostToUnicode } from '../../content/punycode';
import { linkCheckProvider } from '../../providers/link-check-provider';
import { read, useWatch } from '../../state';
import { DetailAction, DetailHeading, DetailRow, DetailRows } from './detail-parts';

const WARNING = '#B45309';
const ERROR = '#EF4444';

function UrlWarnings({ warnings, label = 'Warnings' }: { warnings: readonly UrlWarning[]; label?: string }) {
  // Without this an empty list would still add its top margin and be announced by its label.
  if (warnings.length === 0) return null;
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, mt: '10px', p: 0, display: 'grid', gap: '6px' }}>
      {warnings.map((warning) => (
        <Box component="li" key={warning.kind} data-testid="url-warning" sx={{ display: 'flex', gap: '6px', color: WARNING, fontSize: 14, lineHeight: 1.4 }}>
          <WarningAmber fontSize="small" aria-hidden sx={{ mt: '1px' }} />
          <span>{warning.message}</span>
        </Box>
      ))}
    </Box>
  );
}

/** The redirect chain, asked of the service only on the user's tap. */
function WhereItGoes({ href }: { href: string }) {
  // Checks are looked up by href, so one made for another address does not show here; undefined
  // means none is recorded for this one.
  const check = useWatch(linkCheckProvider).get(href);
  const start = () => void read(linkCheckProvider).check(href);
  if (check?.phase === 'checking') {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '12px', ...MorvaneTextStyles.bodySmall }}>
        <CircularProgress size={20} aria-hidden />
        Checking where it goes…
      </Box>
    );
  }
  if (check?.phase === 'done') {
    const { hops, finalUrl } = check.route;
    // The end address may yield no report; the empty list used in that case makes UrlWarnings draw
    // nothing.
    const final = checkUrl(finalUrl);
    return (
      <Box component="section" aria-label="Where it really goes" sx={{ mt: '12px' }}>
        <DetailHeading>Where it really goes</DetailHeading>
        <Box component="ol" aria-label="Hops" sx={{ m: 0, pl: '20px', display: 'grid', gap: '2px', ...MorvaneTextStyles.bodySmall }}>
          {hops.map((hop, i) => (
            <li key={i} data-testid="url-hop">
              {hostToUnicode(hop.host)}
            </li>
          ))}
        </Box>
        <Box sx={{ mt: '8px' }}>
          <DetailRows>
            <DetailRow label="Ends at">
              <span data-testid="url-final">{finalUrl}</span>
            </DetailRow>
          </DetailRows>
        </Box>
        <UrlWarnings warnings={final?.warnings ?? []} label="Warnings about where it ends" />
      </Box>
    );
  }
  // Reached before a check and after a failed one. A failure puts its reason above the button,
  // which stays, so another tap asks again for the same href.
  return (
    <>
      {check?.phase === 'failed' && (
        <Box role="alert" sx={{ mt: '12px', color: ERROR, fontSize: 14, lineHeight: 1.4 }}>
          Could not check where it goes — {check.reason}
        </Box>
      )}
      <DetailAction text="Check where it goes" icon={<TravelExplore />} onPressed={start} note="Asks Tavrin's service to follow the link's redirects" />
    </>
  );
}

export function UrlDetails({ url }: { url: UrlReport }) {
  return (
    <>
      <DetailHeading>{url.canOpen ? 'Where it goes' : 'Not a web address'}</DetailHeading>
      {url.canOpen && (
        <DetailRows>
          <DetailRow label="Host">
            <span data-testid="url-host">{url.host}</span>
          </DetailRow>
          {url.displayHost !== url.host && <DetailRow label="Reads as">{url.displayHost}</DetailRow>}
          {url.site !== url.host && <DetailRow label="Site">{url.site}</DetailRow>}
        </DetailRows>
      )}
      <UrlWarnings warnings={url.warnings} />
      {url.canOpen && <WhereItGoes href={url.href} />}
    </>
  );
}
