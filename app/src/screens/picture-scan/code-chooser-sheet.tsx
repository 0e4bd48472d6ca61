/*
 * Lists scan results as buttons in a sheet and hands the tapped one back through the route. The
 * sheet keeps no state: `route.close` receives the same `ScanResult` object that came in, so
 * whoever opened the route gets its answer from there.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BRAND_BLUE, MorvaneTextStyles } from 'morvane-theme';
import type { RouteHandle } from 'morvane-theme';
import type { ScanResult } from '../../models/scan-result';
import { CONTENT_ICONS } from '../content-icon';

/** The codes found in one picture, one row each; the row tapped closes the sheet with its code. */
export function CodeChooserSheet({ results, route }: { results: readonly ScanResult[]; route: RouteHandle<ScanResult> }) {
  return (
    <Box sx={{ p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, m: 0 }}>
        {results.length} codes found
      </Box>
      <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF', mt: '4px', mb: '12px' }}>Choose the one to open</Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {results.map((result) => {
          // The capital letter matters: JSX would take a lower-case `icon` for an HTML tag.
          const Icon = CONTENT_ICONS[result.icon];
          // The key joins format and data, so the same text read in two formats still gives two
          // distinct rows. Two results equal in both would share a key, so the list should hold no
          // such pair.
          return (
            <li key={`${result.format ?? ''}\n${result.data}`}>
              <ButtonBase
                onClick={() => route.close(result)}
                focusRipple
                sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: '12px', p: '12px', borderRadius: '12px', textAlign: 'left', border: 1, borderColor: 'divider' }}
              >
                <Icon sx={{ color: BRAND_BLUE, flexShrink: 0 }} />
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ ...MorvaneTextStyles.label }}>{result.contentType}</Box>
                  <Box sx={{ ...MorvaneTextStyles.bodySmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{result.data}</Box>
                </Box>
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
