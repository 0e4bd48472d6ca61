import { EmptyPage } from './empty-page';

export function ScannerScreen() {
  return <EmptyPage name="Scanner" />;
}
