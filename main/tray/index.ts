export * from './labels';
export * from './template';
export * from './icon';
export * from './tray';
