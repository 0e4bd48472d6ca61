/*
 * Provides the notifier for the page's view and click figures, built with its default service
 * client.
 */
import { provider } from '../state';
import { BioStatsNotifier } from './bio-stats-notifier';

export const bioStatsProvider = provider('bioStatsProvider', () => new BioStatsNotifier());
