import { ApiException, ApiService, type FollowedLink } from '../services/api-service';
import { StateNotifier, provider } from '../state';

export type LinkCheck =
  | { readonly phase: 'checking' }
  | { readonly phase: 'done'; readonly route: FollowedLink }
  | { readonly phase: 'failed'; readonly reason: string };

/**
 * Where scanned web addresses lead, asked of the service only when the user taps "Check where
 * it goes". Answers are kept for the session, so a result page opened again shows its answer,
 * and a check still under way when its page is left lands all the same.
 */
export class LinkCheckNotifier extends StateNotifier<ReadonlyMap<string, LinkCheck>> {
  readonly #api: () => ApiService;

  constructor(api: () => ApiService = () => ApiService.instance) {
    super(new Map());
    this.#api = api;
  }

  #set(url: string, check: LinkCheck): void {
    this.state = new Map(this.state).set(url, check);
  }

  async check(url: string): Promise<void> {
    if (this.state.get(url)?.phase === 'checking') return;
    this.#set(url, { phase: 'checking' });
    try {
      this.#set(url, { phase: 'done', route: await this.#api().followLink(url) });
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : String(error);
      this.#set(url, { phase: 'failed', reason });
    }
  }
}

export const linkCheckProvider = provider('linkCheck', () => new LinkCheckNotifier());
