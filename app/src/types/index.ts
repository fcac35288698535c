export * from './store';
export * from './goods';
export * from './template';
export * from './order';
export * from './money';
export * from './shop';
export * from './version';
