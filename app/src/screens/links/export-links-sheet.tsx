import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DataObject from '@mui/icons-material/DataObject';
import TableChart from '@mui/icons-material/TableChart';
import { MorvaneTextStyles } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { rootNavigator, showError, showSnackBar } from '../../navigation';
import { shareFile } from '../../platform/share';
import { LINKS_CSV_FILE_NAME, LINKS_JSON_FILE_NAME, linksToCsv, linksToJson } from './links-export';

type Choice = 'csv' | 'json';

const CHOICES: readonly { choice: Choice; label: string; detail: string; icon: typeof DataObject }[] = [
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
  void rootNavigator
    .showSheet<Choice>(
      (route) => (
        <Box sx={{ pb: '12px' }}>
          <Box component="h2" sx={{ ...MorvaneTextStyles.label, m: 0, px: '24px', pt: '16px', pb: '4px' }}>
            Export links
          </Box>
          <List>
            {CHOICES.map(({ choice, label, detail, icon: Icon }) => (
              <ListItemButton key={choice} onClick={() => route.close(choice)} sx={{ px: '24px' }}>
                <ListItemIcon>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={label} secondary={detail} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ),
      { ariaLabel: 'Export links' },
    )
    .then((choice) => (choice ? exportLinks(links, choice) : undefined))
    .catch((error: unknown) => showError(`Error: ${error instanceof Error ? error.message : String(error)}`));
}
