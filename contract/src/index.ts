export * from './documents';
export * from './fields';
export * from './functions';
export * from './layout';
export * from './payment_details';
export * from './payouts';
export * from './protocol';
export * from './values';
