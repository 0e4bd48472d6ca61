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
