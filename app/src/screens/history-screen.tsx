import { memo, useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FileUpload from '@mui/icons-material/FileUpload';
import ImportExport from '@mui/icons-material/ImportExport';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import HistoryIcon from '@mui/icons-material/History';
import { BRAND_BLUE, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { DateTime } from '../models/date-time';
import type { ScanResult } from '../models/scan-result';
import { rootNavigator, showSnackBar } from '../navigation';
import { copyText } from '../platform/clipboard';
import { historyProvider } from '../providers/history-provider';
import { read, useWatch } from '../state';
import { HistoryList } from './history/history-list';
import { HistorySearchField } from './history/history-search-field';
import { searchHistory } from './history/history-search';
import { openTransferSheet, runImport } from './history/history-transfer-sheet';
import { SwipeToDelete } from './history/swipe-to-delete';
import { ResultScreen } from './result-screen';

const DESTRUCTIVE_RED = '#EF4444';
const TITLE_LIMIT = 50;

/** How long ago a scan was: "Just now", "5m ago", "23h ago", "6d ago", then its local date. */
export function timeAgo(time: DateTime): string {
  const elapsed = DateTime.now().differenceMicros(time);
  const minutes = Math.trunc(elapsed / 60_000_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / 3_600_000_000);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / 86_400_000_000);
  if (days < 7) return `${days}d ago`;
  const local = time.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

function shortTitle(data: string): string {
  return data.length > TITLE_LIMIT ? `${data.slice(0, TITLE_LIMIT)}...` : data;
}

// Keys are the scan times; two entries of the very same time (possible only for stored ones)
// get a per-record suffix so that each card keeps its own swipe state.
const recordIds = new WeakMap<ScanResult, number>();
let nextRecordId = 1;

function listKeys(entries: readonly ScanResult[]): string[] {
  const times = entries.map((r) => r.scannedAt.toIsoString());
  const counts = new Map<string, number>();
  for (const t of times) counts.set(t, (counts.get(t) ?? 0) + 1);
  return entries.map((r, i) => {
    const time = times[i]!;
    if (counts.get(time) === 1) return time;
    let id = recordIds.get(r);
    if (id === undefined) {
      id = nextRecordId++;
      recordIds.set(r, id);
    }
    return `${time}#${id}`;
  });
}

function removeEntry(result: ScanResult): void {
  const history = read(historyProvider);
  // The index now, not when the card was drawn: the list may have changed meanwhile.
  const index = history.state.indexOf(result);
  if (index >= 0) void history.remove(index).catch(() => {});
}

function openClearDialog(): void {
  void rootNavigator.showDialog((route) => (
    <>
      <DialogTitle>Clear History</DialogTitle>
      <DialogContent>
        <DialogContentText>Delete all scan history?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button
          sx={{ color: DESTRUCTIVE_RED }}
          onClick={() => {
            void read(historyProvider).clearAll();
            route.close();
          }}
        >
          Clear All
        </Button>
      </DialogActions>
    </>
  ));
}

function HistoryTile({ result }: { result: ScanResult }) {
  const Icon = result.icon;
  return (
    <MorvaneCard padding={0} sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 72 }}>
        <ButtonBase
          onClick={() => void rootNavigator.push(() => <ResultScreen result={result} />)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: '16px',
            pl: '16px',
            pr: '8px',
            py: '12px',
            textAlign: 'start',
            borderRadius: '16px',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '10px',
              bgcolor: 'rgba(33,150,243,0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 22, color: BRAND_BLUE }} />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box
              data-testid="history-title"
              sx={{ ...MorvaneTextStyles.bodySmall, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {shortTitle(result.data)}
            </Box>
            <Box sx={{ ...MorvaneTextStyles.caption, color: '#9CA3AF', mt: '2px' }}>
              {result.contentType} • {timeAgo(result.scannedAt)}
            </Box>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label="Copy"
          sx={{ mr: '8px', '& .MuiSvgIcon-root': { fontSize: 18 } }}
          onClick={() => {
            void copyText(result.data).catch(() => {});
            showSnackBar('Copied');
          }}
        >
          <ContentCopy />
        </IconButton>
      </Box>
    </MorvaneCard>
  );
}

const HistoryEntry = memo(function HistoryEntry({ result }: { result: ScanResult }) {
  return (
    <SwipeToDelete gap={12} onDismissed={() => removeEntry(result)}>
      <HistoryTile result={result} />
    </SwipeToDelete>
  );
});

function EmptyHistory() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
      <HistoryIcon sx={{ fontSize: 80, color: '#D1D5DB' }} />
      <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, color: '#9CA3AF', m: 0, mt: '16px' }}>
        No scans yet
      </Box>
      <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF', mt: '8px', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'Scanned QR codes and barcodes\nwill appear here'}
      </Box>
      {/* An exported history can come back even when this one is empty. */}
      <Button onClick={runImport} startIcon={<FileUpload />} sx={{ mt: '16px', textTransform: 'none' }}>
        Import history
      </Button>
    </Box>
  );
}

/** The scan history, newest first: search it, reopen, copy, swipe away, export, import, or clear it all. */
export function HistoryScreen() {
  const history = useWatch(historyProvider);
  const [query, setQuery] = useState('');
  // Typing stays quick on a long history: the list follows the field when React has time.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => searchHistory(history, deferredQuery), [history, deferredQuery]);
  const keyOf = useMemo(() => {
    const keys = listKeys(history);
    return new Map(history.map((result, i) => [result, keys[i]!]));
  }, [history]);
  const keys = useMemo(() => shown.map((result) => keyOf.get(result)!), [shown, keyOf]);
  if (history.length === 0) return <EmptyHistory />;
  const count = history.length;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '12px', pb: '4px', flexShrink: 0 }}>
        <Box sx={{ ...MorvaneTextStyles.label, color: '#6B7280', flex: 1 }}>
          {count} scan{count === 1 ? '' : 's'}
        </Box>
        <IconButton aria-label="Export or import" onClick={() => openTransferSheet(history)}>
          <ImportExport />
        </IconButton>
        <Button
          onClick={openClearDialog}
          startIcon={<DeleteSweep sx={{ fontSize: '18px !important' }} />}
          sx={{ color: DESTRUCTIVE_RED, textTransform: 'none' }}
        >
          Clear
        </Button>
      </Box>
      <HistorySearchField value={query} onChange={setQuery} matches={deferredQuery.trim() ? shown.length : null} />
      {shown.length === 0 ? (
        <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF', textAlign: 'center', px: '24px', pt: '32px' }}>No scans match “{deferredQuery.trim()}”</Box>
      ) : (
        <HistoryList
          entries={shown}
          keys={keys}
          resetKey={deferredQuery}
          Entry={HistoryEntry}
        />
      )}
    </Box>
  );
}
