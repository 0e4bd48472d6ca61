/*
 * Shows the running state of a batch while scanning goes on. It is drawn purely from the results
 * and reports back only through the done callback, which stays disabled while the batch is empty.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FONT_FAMILY } from 'morvane-theme';
import type { ScanResult } from '../../models/scan-result';

/** The batch so far, above the controls: how many, the latest few, and "Done". */
export function BatchTray({ results, onDone }: { results: readonly ScanResult[]; onDone: () => void }) {
  // slice makes a copy, so reversing it leaves the caller's array alone. For A, B, C, D this gives
  // D, C, B.
  const latest = results.slice(-3).reverse();
  // Row keys count from the batch's start: four results give 4, 3, 2 and a fifth gives 5, 4, 3, so
  // rows that stay keep their elements.
  return (
    <Box
      data-testid="batch-tray"
      sx={{ mx: '16px', borderRadius: '16px', bgcolor: 'rgba(0,0,0,0.7)', color: '#FFFFFF', p: '10px 12px', fontFamily: FONT_FAMILY }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box role="status" aria-live="polite" data-testid="batch-count" sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {results.length} scanned
        </Box>
        <Button variant="contained" size="small" onClick={onDone} disabled={results.length === 0} sx={{ textTransform: 'none' }}>
          Done
        </Button>
      </Box>
      {latest.length > 0 && (
        <Box component="ul" aria-label="Latest scans" sx={{ listStyle: 'none', m: 0, mt: '6px', p: 0, display: 'grid', gap: '2px' }}>
          {latest.map((result, i) => (
            <Box component="li" key={results.length - i} sx={{ fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', opacity: i === 0 ? 1 : 0.7 }}>
              {result.contentType}: {result.data}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
