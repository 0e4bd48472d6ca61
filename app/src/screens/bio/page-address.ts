import type { BioPage } from '../../models/bio-page';

/** The public address of a saved page: its `url`, else the service origin and its slug. */
export function pageAddress(page: BioPage, baseUrl: string): string {
  return page.url ?? `${baseUrl}/${page.slug ?? ''}`;
}
