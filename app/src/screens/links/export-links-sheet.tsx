import DataObject from '@mui/icons-material/DataObject';
import TableChart from '@mui/icons-material/TableChart';
import type { ShortLink } from '../../models/short-link';
import { showError, showSnackBar } from '../../navigation';
import { shareFile } from '../../platform/share';
import { chooseInSheet, type SheetChoice } from '../choice-sheet';
import { LINKS_CSV_FILE_NAME, LINKS_JSON_FILE_NAME, linksToCsv, linksToJson } from './links-export';

type Choice = 'csv' | 'json';

const CHOICES: readonly SheetChoice<Choice>[] = [
  { choice: 'csv', label: 'Export as CSV', detail: 'Addresses, titles, visits and dates, for spreadsheets', icon: TableChart },
  { choice: 'json', label: 'Export as JSON', detail: 'Every link as the app keeps it, for backups', icon: DataObject },
];

async function exportLinks(links: readonly ShortLink[], kind: Choice): Promise<void> {
  const file =
    kind === 'json'
      ? new File([linksToJson(links)], LINKS_JSON_FILE_NAME, { type: 'application/json' })
      : new File([linksToCsv(links)], LINKS_CSV_FILE_NAME, { type: 'text/csv' });
  const outcome = await shareFile(file, 'Short links');
  if (outcome === 'downloaded') showSnackBar(`Saved as ${file.name}`);
}

/** "Export links": the list as CSV or JSON, shared or saved once the sheet has closed. */
export function openExportSheet(links: readonly ShortLink[]): void {
  void chooseInSheet('Export links', CHOICES)
    .then((choice) => (choice ? exportLinks(links, choice) : undefined))
    .catch((error: unknown) => showError(`Error: ${error instanceof Error ? error.message : String(error)}`));
}
