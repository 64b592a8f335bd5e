// Shared view helpers: the bridge wrappers, `storage`, the quota model with the page's quota
// cache, and the font-scale helpers.

export * from './api';
export * from './cache';
export * from './fontScale';
export * from './model';
