import { config } from 'zod';

// The console's content policy runs no generated code: without this, zod probes `new Function`
// (the policy blocks it and reports a violation) before it falls back to plain checks. Imported
// first, so that it holds before any schema is made.
config({ jitless: true });
