/*
 * Feeds licence texts, as a PDF417 barcode holds them, to parseDriverLicense and compares the
 * resulting fields. The samples differ in date order and in how the name is stored, and input
 * without a header or document number must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDriverLicense } from './driver-license';

/**
 * The first element, DAQ, sits on the header line behind the subfile type "DL". The padded ZIP
 * 958220000 must come out as 95822, its "0000" extension dropped.
 */
const CALIFORNIA = [
  '@\n\x1e\rANSI 636014040002DL00410278ZC03190024DLDAQD1234562',
  'DCSPUBLIC',
  'DDEN',
  'DACJOHN',
  'DADQUINCY',
  'DCAC',
  'DBD08242015',
  'DBB01311970',
  'DBA01312035',
  'DBC1',
  'DAG123 MAIN STREET',
  'DAISACRAMENTO',
  'DAJCA',
  'DAK958220000  ',
  'DCGUSA',
  'ZCZCAGRN\r',
].join('\n');

describe('parseDriverLicense', () => {
  it('reads the name, number, dates and address of a US licence', () => {
    expect(parseDriverLicense(CALIFORNIA)).toEqual({
      documentNumber: 'D1234562',
      familyName: 'PUBLIC',
      givenNames: 'JOHN QUINCY',
      dateOfBirth: '1970-01-31',
      expiryDate: '2035-01-31',
      issueDate: '2015-08-24',
      sex: 'Male',
      address: '123 MAIN STREET, SACRAMENTO, CA 95822',
      country: 'USA',
      issuer: '636014',
    });
  });

  // DCG is CAN, so 19850412 is read as 1985-04-12; DAA holds family and given names separated by
  // commas.
  it('reads Canadian dates year first and a version 1 name', () => {
    const ontario = '@\n\x1e\rANSI 6360120101DL00290188DLDAAMARTIN,ANNE,MARIE\nDAQM1234-56789-01234\nDBB19850412\nDBA20300412\nDCGCAN\r';
    expect(parseDriverLicense(ontario)).toMatchObject({
      documentNumber: 'M1234-56789-01234',
      familyName: 'MARTIN',
      givenNames: 'ANNE MARIE',
      dateOfBirth: '1985-04-12',
      expiryDate: '2030-04-12',
    });
  });

  it.each([
    ['no header', 'DAQD1234562\nDCSPUBLIC'],
    ['no number', '@\n\x1e\rANSI 636014040002DL00410278DLDCSPUBLIC\nDACJOHN\r'],
  ])('refuses data with %s', (_, text) => {
    expect(parseDriverLicense(text)).toBeNull();
  });
});
