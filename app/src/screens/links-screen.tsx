import { EmptyPage } from './empty-page';

export function LinksScreen() {
  return <EmptyPage name="Links" />;
}
