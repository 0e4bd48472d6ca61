import Box from '@mui/material/Box';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { UrlReport } from '../../content/url-check';
import { DetailHeading, DetailRow, DetailRows } from './detail-parts';

const WARNING = '#B45309';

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
      {url.warnings.length > 0 && (
        <Box component="ul" aria-label="Warnings" sx={{ listStyle: 'none', m: 0, mt: url.canOpen ? '10px' : 0, p: 0, display: 'grid', gap: '6px' }}>
          {url.warnings.map((warning) => (
            <Box component="li" key={warning.kind} data-testid="url-warning" sx={{ display: 'flex', gap: '6px', color: WARNING, fontSize: 14, lineHeight: 1.4 }}>
              <WarningAmber fontSize="small" aria-hidden sx={{ mt: '1px' }} />
              <span>{warning.message}</span>
            </Box>
          ))}
        </Box>
      )}
    </>
  );
}
