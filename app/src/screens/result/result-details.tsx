import { Suspense } from 'react';
import type { ScanResult } from '../../models/scan-result';
import { PartBoundary, PartUnavailable, lazyPart } from '../../navigation';

// The parsers and the calendar library load with the result page, not with the app's shell.
const UnderstoodSection = lazyPart(() => import('./understood-section').then((m) => m.default)).Component;

/** What the scanned value means and what can be done with it; nothing for plain text. */
export function ResultDetails({ result }: { result: ScanResult }) {
  // Without its code the page still shows the text with Copy and Share.
  return (
    <PartBoundary fallback={(retry) => <PartUnavailable onRetry={retry} />}>
      <Suspense fallback={null}>
        <UnderstoodSection data={result.data} format={result.format} />
      </Suspense>
    </PartBoundary>
  );
}
