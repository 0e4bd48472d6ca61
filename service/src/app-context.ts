import type { ServiceConfig } from './config.js';
import type { AddressPolicy } from './outbound/address-policy.js';
import type { RateLimiter } from './http/rate-limiter.js';
import type { AvatarStore } from './store/avatar-store.js';
import type { BioStore } from './store/bio-store.js';
import type { BioCountsStore } from './store/bio-counts-store.js';
import type { DatabaseHealth } from './store/database-health.js';
import type { Database } from './store/database.js';
import type { LinksStore } from './store/links-store.js';
import type { TargetCache } from './store/target-cache.js';
import type { VisitBuffer } from './store/visit-buffer.js';

/** What the route modules share: settings, stores and the per-address limits. */
export interface AppContext {
  config: ServiceConfig;
  clock: () => number;
  database: Database;
  links: LinksStore;
  bioPages: BioStore;
  avatars: AvatarStore;
  visits: VisitBuffer;
  /** Bio page views and link clicks, keyed by page, link and day (`countKey`). */
  bioVisits: VisitBuffer;
  bioCounts: BioCountsStore;
  databaseHealth: DatabaseHealth;
  targets: TargetCache;
  /** The headers every response carries; pages and the PWA replace the CSP with their own. */
  securityHeaders: Readonly<Record<string, string>>;
  limiters: {
    linkCreation: RateLimiter;
    linkChanges: RateLimiter;
    bioPublish: RateLimiter;
    /** Short codes and slugs that lead nowhere (redirects and stats). */
    unknownNames: RateLimiter;
    /** Addresses followed to see where they lead. */
    linkChecks: RateLimiter;
  };
  /** What the link follower may connect to (tests open loopback ports). */
  follower: AddressPolicy;
}
