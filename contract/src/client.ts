// The contract as the app's bundle sees it (app/vite.config.ts points '@quizora/contract' here):
// everything but the server's request and function schemas, which need the full zod build. Their
// types stay available.
export * from './ad_custom_data';
export * from './client_schemas';
export * from './documents';
export * from './endpoints';
export * from './fields';
export type * from './functions';
export * from './layout';
export * from './partner_names';
export * from './payment_details';
export * from './payouts';
export type * from './protocol';
export * from './social';
export * from './values';
