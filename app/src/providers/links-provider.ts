import { provider } from '../state';
import { BioNotifier } from './bio-notifier';
import { LinksNotifier } from './links-notifier';

// The two stores that talk to the service share this unit; each notifier has its own file.
export const linksProvider = provider('linksProvider', () => new LinksNotifier());
export const bioProvider = provider('bioProvider', () => new BioNotifier());
