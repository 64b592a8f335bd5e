// The quota model with the page's quota cache, and the font-scale helpers.

export * from './cache';
export * from './fontScale';
export * from './model';
