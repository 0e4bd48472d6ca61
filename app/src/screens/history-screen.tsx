import { createContext, memo, useCallback, useContext, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import FileUpload from '@mui/icons-material/FileUpload';
import ImportExport from '@mui/icons-material/ImportExport';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import HistoryIcon from '@mui/icons-material/History';
import { MorvaneTextStyles } from 'morvane-theme';
import type { ScanResult } from '../models/scan-result';
import { rootNavigator } from '../navigation';
import { useFeedback, type Feedback } from '../navigation/feedback';
import { historyProvider } from '../providers/history-provider';
import { read, useWatch } from '../state';
import { HistoryCard, shortTitle } from './history/history-card';
import { HistoryList } from './history/history-list';
import { SearchField } from './search-field';
import { searchHistory } from './history/history-search';
import { openTransferSheet, runImport } from './history/history-transfer-sheet';
import { SwipeToDelete } from './history/swipe-to-delete';

const DESTRUCTIVE_RED = '#EF4444';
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

/** Removes the entry, with "Undo" in the snack bar; returns where it stood, or -1 when it is already gone. */
function removeEntry(result: ScanResult, feedback: Feedback): number {
  const history = read(historyProvider);
  // The index now, not when the card was drawn: the list may have changed meanwhile.
  const index = history.state.indexOf(result);
  if (index < 0) return index;
  void feedback.after(() => history.remove(index), 'Scan deleted', () => void read(historyProvider).restore(result));
  return index;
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

/** What a card does once it has been swiped or keyed away; shared so that the rows stay memoised. */
const DismissedContext = createContext<(result: ScanResult, byKeyboard: boolean) => void>(() => {});

const HistoryEntry = memo(function HistoryEntry({ result }: { result: ScanResult }) {
  const onDismissed = useContext(DismissedContext);
  return (
    <SwipeToDelete gap={12} onDismissed={(byKeyboard) => onDismissed(result, byKeyboard)}>
      <HistoryCard result={result} />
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
  const page = useRef<HTMLDivElement>(null);
  const feedback = useFeedback();
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const [announcement, setAnnouncement] = useState('');
  const onDismissed = useCallback((result: ScanResult, byKeyboard: boolean) => {
    const row = shownNow.current.indexOf(result);
    if (removeEntry(result, feedback) < 0) return;
    setAnnouncement(`Deleted ${shortTitle(result.data)}`);
    if (!byKeyboard || row < 0) return;
    // Keyboard users go on from the card that took its place, not from the top of the page.
    setTimeout(() => {
      const last = shownNow.current.length - 1;
      if (last < 0) return;
      page.current?.querySelector<HTMLElement>(`[data-index="${Math.min(row, last)}"] [data-history-open]`)?.focus();
    }, 0);
  }, [feedback]);
  const status = (
    <Box role="status" sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)' }}>
      {announcement}
    </Box>
  );
  if (history.length === 0) {
    return (
      <>
        {status}
        <EmptyHistory />
      </>
    );
  }
  const count = history.length;
  return (
    <Box ref={page} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '12px', pb: '4px', flexShrink: 0 }}>
        <Box sx={{ ...MorvaneTextStyles.label, color: '#6B7280', flex: 1 }}>
          {count} scan{count === 1 ? '' : 's'}
        </Box>
        <IconButton aria-label="Export or import" onClick={() => openTransferSheet(history, feedback)}>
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
      {status}
      <SearchField value={query} onChange={setQuery} label="Search history" status={deferredQuery.trim() ? `${shown.length} matching scan${shown.length === 1 ? '' : 's'}` : ''} />
      {shown.length === 0 ? (
        <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF', textAlign: 'center', px: '24px', pt: '32px' }}>No scans match “{deferredQuery.trim()}”</Box>
      ) : (
        <DismissedContext.Provider value={onDismissed}>
          <HistoryList entries={shown} keys={keys} resetKey={deferredQuery} Entry={HistoryEntry} />
        </DismissedContext.Provider>
      )}
    </Box>
  );
}
