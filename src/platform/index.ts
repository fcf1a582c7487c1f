export * from './channel';
export * from './http';
export * from './platform';
export * from './services';
