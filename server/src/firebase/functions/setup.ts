import type { Firestore } from 'firebase-admin/firestore';
import { seedDocuments } from '../../seed';
import { toFirestore } from '../firestore/tx';

// What a new project needs once, from the command line (`npm run firebase:setup`): Remote
// Config's "latestVersion" and the documents the app reads at start-up.

/** The part of the Admin SDK's Remote Config the setup uses (tests hand in their own). */
export interface RemoteConfigTemplates {
  getTemplate(): Promise<RemoteConfigTemplateLike>;
  validateTemplate(t: RemoteConfigTemplateLike): Promise<RemoteConfigTemplateLike>;
  publishTemplate(t: RemoteConfigTemplateLike): Promise<RemoteConfigTemplateLike>;
}
export interface RemoteConfigTemplateLike {
  parameters: Record<string, { defaultValue?: unknown; valueType?: string; description?: string }>;
  version?: { versionNumber?: string };
}

/**
 * Publishes `latestVersion` = `build` on the project's Remote Config template, every other
 * parameter kept; answers the value it replaced (null: none) and the new template's version.
 */
export async function publishLatestVersion(
  rc: RemoteConfigTemplates,
  build: number,
): Promise<{ before: string | null; version: string | null }> {
  const t = await rc.getTemplate();
  const old = t.parameters.latestVersion?.defaultValue as { value?: unknown } | undefined;
  t.parameters.latestVersion = {
    ...t.parameters.latestVersion,
    defaultValue: { value: String(build) },
    valueType: 'NUMBER',
    description: 'Builds below this one must update (the app compares its build number)',
  };
  const published = await rc.publishTemplate(await rc.validateTemplate(t));
  return {
    before: typeof old?.value === 'string' ? old.value : null,
    version: published.version?.versionNumber ?? null,
  };
}

/**
 * Writes the start-up documents; one that exists keeps the operator's values unless
 * `overwrite`. Answers which were written and which kept.
 */
export async function writeStartupDocuments(
  db: Firestore,
  opts: { overwrite?: boolean } = {},
): Promise<{ written: string[]; kept: string[] }> {
  const written: string[] = [];
  const kept: string[] = [];
  for (const [p, data] of Object.entries(seedDocuments)) {
    const value = toFirestore(data) as Record<string, unknown>;
    if (opts.overwrite) {
      await db.doc(p).set(value);
      written.push(p);
      continue;
    }
    try {
      await db.doc(p).create(value);
      written.push(p);
    } catch (e) {
      // 6: ALREADY_EXISTS, an operator's own value
      if ((e as { code?: number }).code !== 6) throw e;
      kept.push(p);
    }
  }
  return { written, kept };
}
