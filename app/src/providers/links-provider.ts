/*
 * Registers the links store, whose no-argument construction makes it call `ApiService.instance`.
 */
import { provider } from '../state';
import { LinksNotifier } from './links-notifier';

export const linksProvider = provider('linksProvider', () => new LinksNotifier());
