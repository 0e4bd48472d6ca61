import { EmptyPage } from './empty-page';

export function GeneratorScreen() {
  return <EmptyPage name="Create" />;
}
