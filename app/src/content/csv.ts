/** CSV for spreadsheets (RFC 4180), safe to open: no cell runs as a formula. */

// A cell a spreadsheet would run as a formula is prefixed with an apostrophe (OWASP's advice):
// a scanned code or a link's title must not become a formula on the user's computer.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The rows as CSV text, CRLF after each row. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
