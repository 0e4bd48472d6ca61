/*
 * Provides the bio page's notifier, built with its default service client and preferences.
 */
import { provider } from '../state';
import { BioNotifier } from './bio-notifier';

export const bioProvider = provider('bioProvider', () => new BioNotifier());
