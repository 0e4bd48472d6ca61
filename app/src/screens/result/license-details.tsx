/*
 * Lists the fields of a driver licence or ID card as rows to read, with no action to run. The name
 * and number rows are drawn in every case; the others need a filled field.
 */
import type { DriverLicense } from '../../content/driver-license';
import { DetailHeading, DetailRow, DetailRows } from './detail-parts';

/** An ISO date as "Jan 31, 1970"; the date is a calendar day, not a moment, so it is read as UTC. */
const day = (iso: string) => new Date(`${iso}T00:00:00Z`).toLocaleDateString('en-US', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/**
 * Blank name parts are filtered out before the join, so a card with only a family name gets no
 * leading space.
 */
export function LicenseDetails({ license }: { license: DriverLicense }) {
  return (
    <>
      <DetailHeading>Driver licence or ID card</DetailHeading>
      <DetailRows>
        <DetailRow label="Name">{[license.givenNames, license.familyName].filter(Boolean).join(' ')}</DetailRow>
        <DetailRow label="Number">{license.documentNumber}</DetailRow>
        {license.dateOfBirth && <DetailRow label="Born">{day(license.dateOfBirth)}</DetailRow>}
        {license.sex && <DetailRow label="Sex">{license.sex}</DetailRow>}
        {license.issueDate && <DetailRow label="Issued">{day(license.issueDate)}</DetailRow>}
        {license.expiryDate && <DetailRow label="Expires">{day(license.expiryDate)}</DetailRow>}
        {license.address && <DetailRow label="Address">{license.address}</DetailRow>}
      </DetailRows>
    </>
  );
}
