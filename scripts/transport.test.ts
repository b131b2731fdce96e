/*
 * Pins down which imports `transportFaults` reports, using made-up import maps and a small rule in
 * place of the real server's. One test feeds it imports that must pass, the other imports that
 * must fail, each with near-miss names that a loose prefix match would get wrong.
 */
import { describe, expect, it } from 'vitest';
import { type TransportRule, transportFaults } from './transport';

const rule: TransportRule = {
  workspace: 'w',
  transports: ['src/http/', 'src/context.ts', 'src/main.ts'],
  packages: ['hono', '@hono/'],
  modules: ['src/http/', 'src/context.ts'],
};

/**
 * Both maps keep the key order of these literals, and the faults come out in that order.
 */
const imports = (files: Record<string, string[]>, packages: Record<string, string[]> = {}) => ({
  files: new Map(Object.entries(files)),
  packages: new Map(Object.entries(packages)),
});

describe('transportFaults', () => {
  it('lets the transports speak HTTP and the services stand on one another', () => {
    // `honorific` passes because a package matches by its whole name or by the name followed by a
    // slash, so `hono/body-limit` would count and this does not.
    const faults = transportFaults(
      rule,
      imports(
        {
          'w/src/http/links.ts': ['w/src/links/index.ts', 'w/src/http/respond.ts', 'w/src/context.ts'],
          'w/src/main.ts': ['w/src/http/app.ts'],
          'w/src/links/index.ts': ['w/src/store/index.ts'],
          // a test reaches wherever it needs
          'w/src/links/index.test.ts': ['w/src/http/app.ts'],
          'w/test/harness.ts': ['w/src/context.ts'],
        },
        {
          'w/src/http/app.ts': ['hono', 'hono/body-limit'],
          'w/src/main.ts': ['@hono/node-server'],
          'w/src/links/index.ts': ['zod', 'honorific'],
          'w/test/harness.ts': ['hono'],
        },
      ),
    );
    expect(faults).toEqual([]);
  });

  it('names a service that imports Hono, or reaches http/ or the context', () => {
    // `httpish.ts` and `contexts.ts` must raise nothing: folder patterns keep their trailing slash
    // and file patterns match exactly.
    const faults = transportFaults(
      rule,
      imports(
        {
          'w/src/links/index.ts': ['w/src/http/respond.ts', 'w/src/context.ts', 'w/src/store/index.ts'],
          'w/src/httpish.ts': ['w/src/contexts.ts'],
        },
        {
          'w/src/links/index.ts': ['hono'],
          'w/src/config/index.ts': ['hono/body-limit', '@hono/node-server'],
        },
      ),
    );
    // Package faults come before file faults, so `links/index.ts` appears in both groups.
    expect(faults).toEqual([
      'w/src/links/index.ts imports hono: only a transport speaks HTTP',
      'w/src/config/index.ts imports hono/body-limit: only a transport speaks HTTP',
      'w/src/config/index.ts imports @hono/node-server: only a transport speaks HTTP',
      "w/src/links/index.ts imports w/src/http/respond.ts: only a transport reaches the transport's files",
      "w/src/links/index.ts imports w/src/context.ts: only a transport reaches the transport's files",
    ]);
  });
});
