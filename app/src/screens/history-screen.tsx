import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import HistoryIcon from '@mui/icons-material/History';
import { MorvaneTextStyles } from 'morvane-theme';
import type { ScanResult } from '../models/scan-result';
import { rootNavigator } from '../navigation';
import { historyProvider } from '../providers/history-provider';
import { read, useWatch } from '../state';
import { HistoryCard, shortTitle } from './history/history-card';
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

/** Removes the entry; returns where it stood, or -1 when it is already gone. */
function removeEntry(result: ScanResult): number {
  const history = read(historyProvider);
  // The index now, not when the card was drawn: the list may have changed meanwhile.
  const index = history.state.indexOf(result);
  if (index >= 0) void history.remove(index).catch(() => {});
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
    </Box>
  );
}

/** The scan history, newest first: reopen, copy, swipe away, or clear it all. */
export function HistoryScreen() {
  const history = useWatch(historyProvider);
  const list = useRef<HTMLUListElement>(null);
  const [announcement, setAnnouncement] = useState('');

  const onDismissed = (result: ScanResult, byKeyboard: boolean) => {
    const index = removeEntry(result);
    if (index < 0) return;
    setAnnouncement(`Deleted ${shortTitle(result.data)}`);
    if (!byKeyboard) return;
    // Keyboard users go on from the card that took its place, not from the top of the page.
    setTimeout(() => {
      const cards = list.current?.querySelectorAll<HTMLElement>('[data-history-open]');
      if (cards && cards.length > 0) cards[Math.min(index, cards.length - 1)]!.focus();
    }, 0);
  };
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
  const keys = listKeys(history);
  const count = history.length;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', pt: '12px', pb: '4px', flexShrink: 0 }}>
        <Box sx={{ ...MorvaneTextStyles.label, color: '#6B7280' }}>
          {count} scan{count === 1 ? '' : 's'}
        </Box>
        <Button
          onClick={openClearDialog}
          startIcon={<DeleteSweep sx={{ fontSize: '18px !important' }} />}
          sx={{ color: DESTRUCTIVE_RED, textTransform: 'none' }}
        >
          Clear
        </Button>
      </Box>
      {status}
      <Box ref={list} component="ul" aria-label="Scan history" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, px: '16px', pt: '4px', pb: '16px', listStyle: 'none' }}>
        {history.map((result, i) => (
          <Box component="li" key={keys[i]} data-testid="history-entry">
            <SwipeToDelete gap={12} onDismissed={(byKeyboard) => onDismissed(result, byKeyboard)}>
              <HistoryCard result={result} />
            </SwipeToDelete>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
