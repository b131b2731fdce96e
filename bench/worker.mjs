// Worker entry: tsx's loader does not reach worker threads, so register it here first, then load
// the module named by the worker's first argument (relative to this folder).
import { register } from 'tsx/esm/api';

register();
await import(new URL(process.argv[2], import.meta.url).href);
