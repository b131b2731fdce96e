// Worker entry: tsx's loader does not reach worker threads, so register it here first.
import { register } from 'tsx/esm/api';

register();
await import('./subscribers.ts');
