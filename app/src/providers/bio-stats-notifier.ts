import { ApiService, type BioStats } from '../services/api-service';
import { StateNotifier } from '../state';

export type BioStatsApi = Pick<ApiService, 'getBioStats'>;

/**
 * The page's views and its links' clicks over the last 30 days, as the editor shows them.
 * Loaded when the editor opens and after a publish; a failed load keeps the last figures.
 */
export class BioStatsNotifier extends StateNotifier<BioStats | null> {
  readonly #api: BioStatsApi;
  #loads = 0;

  constructor(api: BioStatsApi = ApiService.instance) {
    super(null);
    this.#api = api;
  }

  async refresh(): Promise<void> {
    const load = ++this.#loads;
    try {
      const stats = await this.#api.getBioStats();
      // An older load answering last would show older figures.
      if (load === this.#loads) this.state = stats;
    } catch {
      // Figures are a nicety: the editor works without them.
    }
  }
}
