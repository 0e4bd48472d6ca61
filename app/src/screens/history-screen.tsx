import { EmptyPage } from './empty-page';

export function HistoryScreen() {
  return <EmptyPage name="History" />;
}
