export * from './defaults';
export * from './repair';
export * from './appFilter';
export * from './hideMenu';
