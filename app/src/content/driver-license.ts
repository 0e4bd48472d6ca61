/** Driver licence and ID card data (AAMVA DL/ID card design standard, PDF417). */

export interface DriverLicense {
  documentNumber: string;
  familyName: string;
  givenNames: string;
  /** ISO dates (yyyy-mm-dd), or empty when absent or unreadable. */
  dateOfBirth: string;
  expiryDate: string;
  issueDate: string;
  sex: string;
  address: string;
  /** The issuer's country code as written (USA, CAN). */
  country: string;
  /** The six-digit issuer identification number (636xxx). */
  issuer: string;
}

// "@", LF, RS, CR, then "ANSI " (or "AAMVA" on old cards) and the issuer number; the line
// breaks are often dropped or doubled by issuers and readers.
// eslint-disable-next-line no-control-regex -- the record separator belongs to the header
const HEADER = /^@[\n\r]*\x1e[\n\r]*(?:ANSI ?|AAMVA)(\d{6})/;

const SEX: Record<string, string> = { '1': 'Male', '2': 'Female', '9': 'Not specified', M: 'Male', F: 'Female', X: 'Not specified' };

/** MMDDCCYY in the United States, CCYYMMDD in Canada; either is told apart by its shape. */
function isoDate(value: string | undefined, country: string): string {
  if (!value || !/^\d{8}$/.test(value)) return '';
  const yearFirst = country === 'CAN' || (/^(19|20)/.test(value) && Number(value.slice(4, 6)) <= 12 && Number(value.slice(0, 2)) > 12);
  const [y, m, d] = yearFirst ? [value.slice(0, 4), value.slice(4, 6), value.slice(6, 8)] : [value.slice(4), value.slice(0, 2), value.slice(2, 4)];
  const month = Number(m);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${y}-${m}-${d}`;
}

/** A US ZIP is written as nine digits, "0000" when there is no +4 part. */
function postalCode(value: string): string {
  const zip = /^(\d{5})(\d{4})$/.exec(value);
  if (!zip) return value;
  return zip[2] === '0000' ? zip[1]! : `${zip[1]}-${zip[2]}`;
}

export function parseDriverLicense(text: string): DriverLicense | null {
  const header = HEADER.exec(text);
  if (!header) return null;
  const elements = new Map<string, string>();
  for (let line of text.slice(header[0].length).split(/[\n\r]+/)) {
    // The first element of a subfile follows its two-letter type ("DLDAQ…", "IDDAQ…").
    const start = /(?:DL|ID|Z[A-Z])(D[A-Z]{2})/.exec(line);
    if (start && !/^D[A-Z]{2}/.test(line)) line = line.slice(start.index + 2);
    const match = /^(D[A-Z]{2})(.*)$/.exec(line);
    if (match && !elements.has(match[1]!)) elements.set(match[1]!, match[2]!.trim());
  }
  const get = (id: string) => elements.get(id) ?? '';
  const documentNumber = get('DAQ');
  // Version 1 wrote the whole name in DAA ("FAMILY,GIVEN,MIDDLE"); later ones split it.
  const [oldFamily = '', ...oldGiven] = get('DAA').split(/[,$]/);
  const familyName = get('DCS') || get('DAB') || oldFamily.trim();
  const givenNames = [get('DAC') || get('DCT') || oldGiven.join(' ').trim(), get('DAD')].filter((p) => p && p !== 'NONE').join(' ');
  if (!documentNumber || !(familyName || givenNames)) return null;
  const country = get('DCG') || 'USA';
  return {
    documentNumber,
    familyName,
    givenNames: givenNames.replace(/,/g, ' ').trim(),
    dateOfBirth: isoDate(get('DBB'), country),
    expiryDate: isoDate(get('DBA'), country),
    issueDate: isoDate(get('DBD'), country),
    sex: SEX[get('DBC')] ?? '',
    address: [get('DAG'), get('DAH'), get('DAI'), [get('DAJ'), postalCode(get('DAK'))].filter(Boolean).join(' ')]
      .filter(Boolean)
      .join(', '),
    country,
    issuer: header[1]!,
  };
}
