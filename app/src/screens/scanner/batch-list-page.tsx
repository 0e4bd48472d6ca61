/*
 * Lists a finished batch of scans and lets the user reopen one or export them all. The page keeps
 * no state of its own: everything drawn comes from the results passed in, so a tap simply pushes a
 * result screen for that entry onto the root navigator. The share button takes the other path,
 * handing a CSV file factory to the feedback helper for saving.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TableChart from '@mui/icons-material/TableChart';
import { BRAND_BLUE, MorvaneAppBar, MorvaneButton, MorvaneTextStyles } from 'morvane-theme';
import type { ScanResult } from '../../models/scan-result';
import { KEEP_CLEAR_OF_SNACK_BARS, rootNavigator } from '../../navigation';
import { useFeedback } from '../../navigation/feedback';
import { CONTENT_ICONS } from '../content-icon';
import { historyToCsv } from '../history/history-transfer';
import { ResultScreen } from '../result-screen';

export const BATCH_CSV_FILE_NAME = 'tavrin_scans.csv';

/**
 * Returns a function rather than a File, so rendering the page or tapping the button builds no CSV
 * by itself; the text is made only when the receiver calls the function.
 */
const csvFile = (results: readonly ScanResult[]) => () => new File([historyToCsv(results)], BATCH_CSV_FILE_NAME, { type: 'text/csv' });

/** The codes of one batch, in the order they were scanned, to open one or share them all. */
export function BatchListPage({ results }: { results: readonly ScanResult[] }) {
  const feedback = useFeedback();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MorvaneAppBar title={`${results.length} code${results.length === 1 ? '' : 's'} scanned`} />
      <Box component="ol" aria-label="Scanned codes" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: '12px 16px', display: 'grid', gap: '8px', alignContent: 'start' }}>
        {results.map((result, i) => {
          // The capital letter matters: JSX would take a lower-case name for an HTML tag instead
          // of this component.
          const Icon = CONTENT_ICONS[result.icon];
          // The position serves as the key, so a code scanned twice still gives two distinct
          // entries.
          return (
            <li key={i} data-testid="batch-entry">
              <ButtonBase
                focusRipple
                onClick={() => void rootNavigator.push(() => <ResultScreen result={result} />)}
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
      <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <MorvaneButton text="Share as CSV" icon={<TableChart />} isFullWidth onPressed={() => void feedback.save(csvFile(results), 'Scanned codes')} />
      </Box>
    </Box>
  );
}
