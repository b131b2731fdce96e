/*
 * Feeds hand-made chunk lists to `modulesKeptIn` and checks which simulator modules it reports as
 * reachable from the entry, directly or through static imports.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkFacts, modulesKeptIn } from '../scripts/keep_out';

/**
 * No trailing slash: the last case appends `_notes.ts` to this path, so a bare prefix match would
 * wrongly report that file.
 */
const SIM = '/app/src/platform/device/simulator';

/**
 * `extra` is spread last, so a case can override the empty `imports`.
 */
function chunk(fileName: string, moduleIds: string[], extra: Partial<ChunkFacts> = {}): ChunkFacts {
  return { type: 'chunk', fileName, moduleIds, imports: [], ...extra };
}

describe('the simulated phone stays out of the entry chunk', () => {
  it.each([
    {
      name: 'a simulator file in the entry',
      chunks: [chunk('index.js', ['/app/src/main.tsx', `${SIM}/simulator.ts`], { isEntry: true })],
      found: ['index.js: simulator.ts'],
    },
    {
      name: 'a simulator file in a chunk the entry imports statically',
      chunks: [
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true, imports: ['shared.js'] }),
        chunk('shared.js', [`${SIM}/overlay_registry.ts?used`]),
      ],
      found: ['shared.js: overlay_registry.ts'],
    },
    {
      name: 'the simulator in a lazily loaded chunk',
      chunks: [
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true }),
        chunk('simulator.js', [`${SIM}/index.ts`, `${SIM}/simulator.ts`], { imports: ['index.js'] }),
      ],
      found: [],
    },
    {
      name: 'a file beside the folder whose name starts like it',
      chunks: [
        chunk('index.js', [`${SIM}_notes.ts`, '/app/src/platform/device/plugin.ts'], { isEntry: true }),
      ],
      found: [],
    },
  ])('$name', ({ chunks, found }) => {
    // Findings read `chunk: file`, relative to the folder and without the query:
    // `overlay_registry.ts?used` in shared.js gives `shared.js: overlay_registry.ts`.
    expect(modulesKeptIn(chunks, SIM)).toEqual(found);
  });
});
