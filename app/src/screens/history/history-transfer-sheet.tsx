/*
 * Exports the scan history as JSON or CSV and imports it again from JSON. The sheet yields the
 * choice as a promise: an export hands a file builder to `feedback.save`, while an import reads a
 * picked file, parses it and merges the entries into the history. Both `runImport` and
 * `openTransferSheet` end in `failed`, so a rejected step becomes an error message.
 */
import DataObject from '@mui/icons-material/DataObject';
import FileUpload from '@mui/icons-material/FileUpload';
import TableChart from '@mui/icons-material/TableChart';
import type { ScanResult } from '../../models/scan-result';
import { showError, showSnackBar, showSuccess } from '../../navigation';
import type { Feedback } from '../../navigation/feedback';
import { pickTextFile } from '../../platform/file-picker';
import { historyProvider } from '../../providers/history-provider';
import { read } from '../../state';
import { chooseInSheet, type SheetChoice } from '../choice-sheet';
import { CSV_FILE_NAME, historyFromJson, historyToCsv, historyToJson, JSON_FILE_NAME } from './history-transfer';

type Choice = 'json' | 'csv' | 'import';

const failed = (error: unknown) => showError(`Error: ${error instanceof Error ? error.message : String(error)}`);

/**
 * Gives back a function, so the history is turned into text only when that function is called.
 */
const exportFile = (entries: readonly ScanResult[], kind: 'json' | 'csv') => () =>
  kind === 'json'
    ? new File([historyToJson(entries)], JSON_FILE_NAME, { type: 'application/json' })
    : new File([historyToCsv(entries)], CSV_FILE_NAME, { type: 'text/csv' });

/**
 * 1 gives "1 scan", 1200 gives "1,200 scans".
 */
const plural = (n: number) => `${n.toLocaleString('en-US')} scan${n === 1 ? '' : 's'}`;

/** Adds what an exported file holds and the history lacks, and says how much that was. */
export async function importHistory(): Promise<void> {
  const text = await pickTextFile('.json,application/json');
  // Without a text there is nothing to import: leave silently, before the history is read.
  if (text === null) return;
  const { entries, skipped } = historyFromJson(text);
  // Parsing comes first: a refused file throws above, so nothing of it reaches the history.
  const added = await read(historyProvider).merge(entries);
  // Unreadable items do not stop the import; three of them add " (3 scans in the file could not be
  // read)" to either message.
  const unreadable = skipped > 0 ? ` (${plural(skipped)} in the file could not be read)` : '';
  if (added === 0) showSnackBar(`Nothing new: every scan in the file is already here${unreadable}`);
  else showSuccess(`Imported ${plural(added)}${unreadable}`);
}

export const runImport = () => void importHistory().catch(failed);

const CHOICES: readonly SheetChoice<Choice>[] = [
  { choice: 'json', label: 'Export as JSON', detail: 'Every scan, to import again later', icon: DataObject },
  { choice: 'csv', label: 'Export as CSV', detail: 'Time, type, format and content, for spreadsheets', icon: TableChart },
  { choice: 'import', label: 'Import from JSON', detail: 'Adds the scans this history lacks', icon: FileUpload },
];

/** The sheet of export and import; what was chosen runs once the sheet has closed, and `feedback` tells how an export went. */
export function openTransferSheet(entries: readonly ScanResult[], feedback: Feedback): void {
  void chooseInSheet('Export or import', CHOICES)
    .then((choice) => {
      // Returned, not just called, so that the `catch` below also sees a failed import.
      if (choice === 'import') return importHistory();
      // With no choice made, neither branch runs and the chain ends quietly.
      if (choice) return feedback.save(exportFile(entries, choice), 'Scan history');
    })
    .catch(failed);
}
