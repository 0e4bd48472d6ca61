import { fileURLToPath } from 'node:url';

/** The build this run's service serves: `npm test` makes one of its own (APP_DIST_DIR), else app/dist. */
export const servedBuild = process.env.APP_DIST_DIR || fileURLToPath(new URL('../../dist', import.meta.url));
