export * from './short-links';
export * from './link-stats';
export * from './bio-pages';
export * from './errors';
export * from './share-target';
export * from './link-check';
