export * from './envelope.ts';
export * from './endpoints.ts';
export * from './frame.ts';
export * from './account.ts';
export * from './catalogue.ts';
export * from './discovery.ts';
export * from './settings.ts';
