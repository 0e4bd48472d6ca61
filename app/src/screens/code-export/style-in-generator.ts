import { prefillGenerator } from '../generator/generator-prefill';
import { showHomePage } from '../home/home-page-switch';

/** Opens the "Create" page with `address` as a URL code, ready to be styled. */
export function styleInGenerator(address: string): void {
  prefillGenerator({ type: 'URL', text: address });
  showHomePage('Create');
}
