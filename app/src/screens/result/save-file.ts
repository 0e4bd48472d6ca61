import { showSnackBar } from '../../navigation';
import { shareFile } from '../../platform/share';
import { reportFailure } from './detail-parts';

/** A file name from a title: letters, digits and dashes, never empty. */
export function fileNameFor(title: string, extension: string, fallback: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
  return `${base || fallback}.${extension}`;
}

/** Shares the file, or downloads it where files cannot be shared, and says which happened. */
export function shareOrDownload(name: string, text: string, type: string, shareText: string): void {
  const file = new File([text], name, { type });
  shareFile(file, shareText)
    .then((outcome) => {
      if (outcome === 'downloaded') showSnackBar(`Saved as ${name}`);
    })
    .catch(reportFailure);
}
