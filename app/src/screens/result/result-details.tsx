import { lazy, Suspense } from 'react';
import type { ScanResult } from '../../models/scan-result';

// The parsers and the calendar library load with the result page, not with the app's shell.
const UnderstoodSection = lazy(() => import('./understood-section'));

/** What the scanned value means and what can be done with it; nothing for plain text. */
export function ResultDetails({ result }: { result: ScanResult }) {
  return (
    <Suspense fallback={null}>
      <UnderstoodSection data={result.data} format={result.format} />
    </Suspense>
  );
}
