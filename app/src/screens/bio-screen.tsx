import { EmptyPage } from './empty-page';

export function BioScreen() {
  return <EmptyPage name="Bio" />;
}
