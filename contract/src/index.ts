export * from './documents';
export * from './functions';
export * from './layout';
export * from './payouts';
export * from './protocol';
export * from './values';
