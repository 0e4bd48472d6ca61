import DataObject from '@mui/icons-material/DataObject';
import TableChart from '@mui/icons-material/TableChart';
import type { ShortLink } from '../../models/short-link';
import { feedbackFor } from '../../navigation/feedback';
import { chooseInSheet, type SheetChoice } from '../choice-sheet';
import { LINKS_CSV_FILE_NAME, LINKS_JSON_FILE_NAME, linksToCsv, linksToJson } from './links-export';

type Choice = 'csv' | 'json';

const CHOICES: readonly SheetChoice<Choice>[] = [
  { choice: 'csv', label: 'Export as CSV', detail: 'Addresses, titles, visits and dates, for spreadsheets', icon: TableChart },
  { choice: 'json', label: 'Export as JSON', detail: 'Every link as the app keeps it, for backups', icon: DataObject },
];

const exportFile = (links: readonly ShortLink[], kind: Choice) => () =>
  kind === 'json'
    ? new File([linksToJson(links)], LINKS_JSON_FILE_NAME, { type: 'application/json' })
    : new File([linksToCsv(links)], LINKS_CSV_FILE_NAME, { type: 'text/csv' });

/**
 * "Export links": the list as CSV or JSON, handed to the share sheet (or saved) once the sheet
 * has closed; how that went is said on the links page while it is shown.
 */
export function openExportSheet(links: readonly ShortLink[], isPageShown: () => boolean): void {
  const feedback = feedbackFor(isPageShown);
  void chooseInSheet('Export links', CHOICES).then((choice) => (choice ? feedback.save(exportFile(links, choice), 'Short links') : undefined));
}
