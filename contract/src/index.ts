export * from './values';
export * from './protocol';
export * from './functions';
export * from './payouts';
export * from './layout';
