/*
 * Shows the remote settings as a set of small forms, each saving through its own operator command.
 * Most forms are drawn from the `sections` table: stored values become text for editing, and on
 * save the changed fields become typed values again. The eCPM form stands apart because it sets
 * one country at a time instead of a fixed list of fields. Fresh settings flow down from the page
 * as `values`, and a form refills itself when their content changes.
 */
import { mayRun, type OperatorCommandName } from '@quizora/contract';
import { type FormEvent, useEffect, useState } from 'react';
import type { PageProps } from '../App';
import { api, type Settings } from '../api';
import { useLive } from '../live';
import { submitCommand } from '../submit';
import { Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';

/**
 * Decides both the control that is drawn and how `typed` converts its text. `number` and `whole`
 * take the same path there.
 */
type Kind = 'bool' | 'url' | 'number' | 'whole' | 'textOrWhole';
/**
 * `key` is the name read from the stored values and also the name sent in the command. The `build`
 * field is the exception: it is sent as `build` but read from `latestVersion`.
 */
interface Field {
  key: string;
  label: string;
  kind: Kind;
}
interface Section {
  /**
   * `Extract` drops a name that is not in `OperatorCommandName`, so a section with a misspelt or
   * removed command fails to type-check.
   */
  command: Extract<OperatorCommandName, 'essentials' | 'ghostMode' | 'banner' | 'adjoe' | 'latestVersion'>;
  title: string;
  /**
   * Names the part of the `/settings` answer that fills the form. It may differ from the command:
   * `latestVersion` reads from `remoteConfig`.
   */
  doc: keyof Settings;
  hint: string;
  fields: Field[];
}

/**
 * The order here is the order on the page, and `command` serves as the React key, so each command
 * may appear once. A new entry gets a form without further code, as long as its stored names match
 * its field keys.
 */
const sections: Section[] = [
  {
    command: 'latestVersion',
    title: 'Latest version',
    doc: 'remoteConfig',
    hint: 'Builds older than this show "Update Required" at their next start.',
    fields: [{ key: 'build', label: 'latestVersion (build number)', kind: 'whole' }],
  },
  {
    command: 'essentials',
    title: 'Essentials',
    doc: 'essentials',
    hint: 'data/essentials: read by every app at start-up.',
    fields: [
      { key: 'showLeaderboard', label: 'Show leaderboard ranks', kind: 'bool' },
      { key: 'localWalletEnabled', label: 'Local wallet enabled', kind: 'bool' },
      { key: 'mainAppUrl', label: "The app's main web address", kind: 'url' },
      { key: 'adsProbability', label: 'Ads probability', kind: 'number' },
    ],
  },
  {
    command: 'ghostMode',
    title: 'Ghost mode',
    doc: 'ghostMode',
    hint: 'data/ghostMode: hides the earning catalogue for one build.',
    fields: [
      { key: 'enabled', label: 'Ghost mode on', kind: 'bool' },
      { key: 'versionCode', label: 'Build it applies to', kind: 'textOrWhole' },
    ],
  },
  {
    command: 'banner',
    title: 'Sponsored banner',
    doc: 'banner',
    hint: 'inventorySale/banner.',
    fields: [
      { key: 'active', label: 'Banner shown', kind: 'bool' },
      { key: 'img', label: 'Image address', kind: 'url' },
      { key: 'url', label: 'Target address', kind: 'url' },
    ],
  },
  {
    command: 'adjoe',
    title: 'Playtime promotion',
    doc: 'adjoe',
    hint: 'promotions/ADJOE.',
    fields: [
      { key: 'enabled', label: 'Promotion on', kind: 'bool' },
      { key: 'percent', label: 'Promotion percent (0–100)', kind: 'whole' },
    ],
  },
];

/**
 * Tests for undefined and null rather than for falsy values, so a stored `false` or `0` shows as
 * "false" or "0" and only a value that is not set becomes blank.
 */
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The typed value of one field's text, or the reason it has none. */
function typed(f: Field, text: string): { ok: true; value: unknown } | { ok: false; problem: string } {
  const t = text.trim();
  // A blank would turn into false, but `save` skips an untouched field first, and the "(not set)"
  // choice disappears once true or false is picked.
  if (f.kind === 'bool') return { ok: true, value: t === 'true' };
  if (f.kind === 'url') return { ok: true, value: t };
  // One to fifteen digits become a number: "120" gives 120, while "1.2.0" stays text. Fifteen
  // digits still fit exactly in a JavaScript number.
  if (f.kind === 'textOrWhole') return { ok: true, value: /^\d{1,15}$/.test(t) ? Number(t) : t };
  // The blank test is needed because `Number('')` is 0. "Infinity" is refused as well, while "1e3"
  // passes as 1000.
  if (t === '' || !Number.isFinite(Number(t)))
    return { ok: false, problem: `${f.label}: "${text}" is not a number` };
  return { ok: true, value: Number(t) };
}

/**
 * Holds the edits as text, so a half-typed number can stand in the field until it is saved.
 * Nothing is converted before then.
 */
function SectionForm({
  section,
  values,
  canChange,
}: {
  section: Section;
  values: Record<string, unknown>;
  canChange: boolean;
}) {
  // Serves both the first render and the effect that refills the form. The special case for
  // `latestVersion` has to match the one in `save`, or an untouched field would count as changed.
  const initial = () =>
    Object.fromEntries(
      section.fields.map((f) => [
        f.key,
        asText(section.command === 'latestVersion' ? values.latestVersion : values[f.key]),
      ]),
    );
  // The effect below depends on the content of `values`, not on the object. A reload that brings
  // equal settings therefore keeps what the operator is typing; one that brings different ones
  // replaces the whole form.
  const [form, setForm] = useState<Record<string, string>>(initial);
  const [notice, setNotice] = useState<Notice>(null);
  const [busy, setBusy] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the server's values replace the form's
  useEffect(() => setForm(initial()), [JSON.stringify(values)]);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    const input: Record<string, unknown> = {};
    for (const f of section.fields) {
      // Compares text with text before any conversion, so an untouched blank number is skipped and
      // not refused. Typing "0.50" over a stored 0.5 counts as a change and sends 0.5.
      const before = asText(section.command === 'latestVersion' ? values.latestVersion : values[f.key]);
      if (form[f.key] === before) continue;
      const r = typed(f, form[f.key]);
      // The first bad field ends the save before anything is sent, so a section is never saved in
      // part because of a typing error.
      if (!r.ok) return setNotice({ kind: 'error', text: r.problem });
      input[f.key] = r.value;
    }
    if (Object.keys(input).length === 0) return setNotice({ kind: 'error', text: 'Nothing changed.' });
    // Locks the whole fieldset, so the fields cannot drift from what was sent while the command
    // runs.
    setBusy(true);
    // biome-ignore lint/suspicious/noExplicitAny: the section names its command; the schema checks the shape
    await submitCommand(section.command, input as any, setNotice);
    setBusy(false);
  };
  return (
    <form className="card" onSubmit={(e) => void save(e)} aria-label={section.title}>
      <h2>{section.title}</h2>
      <p className="muted">{section.hint}</p>
      <fieldset disabled={!canChange || busy}>
        {section.fields.map((f) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the label holds its select or its input
          <label key={f.key}>
            {f.label}
            {f.kind === 'bool' ? (
              <select value={form[f.key]} onChange={(e) => setForm({ ...form, [f.key]: e.target.value })}>
                {form[f.key] === '' && <option value="">(not set)</option>}
                <option value="true">true</option>
                <option value="false">false</option>
              </select>
            ) : (
              <input
                value={form[f.key]}
                inputMode={f.kind === 'url' ? 'url' : f.kind === 'textOrWhole' ? 'text' : 'decimal'}
                onChange={(e) => setForm({ ...form, [f.key]: e.target.value })}
              />
            )}
          </label>
        ))}
        {canChange && (
          <button type="submit" className="primary">
            Save
          </button>
        )}
      </fieldset>
      <NoticeLine notice={notice} />
    </form>
  );
}

/**
 * Lists the stored pairs as they are and edits them through one country and one number. The list
 * sorts each pair as joined text, so "Global" comes before "IN".
 */
function EcpmForm({ values, canChange }: { values: Record<string, unknown>; canChange: boolean }) {
  const [country, setCountry] = useState('');
  const [ecpm, setEcpm] = useState('');
  const [notice, setNotice] = useState<Notice>(null);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // A blank becomes NaN and is refused below; `Number('')` alone would send 0.
    const n = ecpm.trim() === '' ? Number.NaN : Number(ecpm);
    if (!Number.isFinite(n)) return setNotice({ kind: 'error', text: `eCPM: "${ecpm}" is not a number` });
    // Clears the number only after success, so a refused entry can be corrected. The country stays
    // in its field.
    if (await submitCommand('ecpm', { country: country.trim(), ecpm: n }, setNotice)) setEcpm('');
  };
  return (
    <form className="card" onSubmit={(e) => void save(e)} aria-label="eCPMs">
      <h2>eCPMs</h2>
      <p className="muted">data/eCPMs: the start-up pop-up's chance per country.</p>
      <dl className="facts">
        {Object.entries(values)
          .sort()
          .map(([k, v]) => (
            <div key={k} className="pair">
              <dt>{k}</dt>
              <dd>{asText(v)}</dd>
            </div>
          ))}
      </dl>
      <fieldset disabled={!canChange}>
        <div className="row">
          <label>
            Country (e.g. IN, or Global)
            <input value={country} onChange={(e) => setCountry(e.target.value)} maxLength={6} />
          </label>
          <label>
            eCPM
            <input value={ecpm} onChange={(e) => setEcpm(e.target.value)} inputMode="decimal" />
          </label>
        </div>
        {canChange && (
          <button type="submit" className="primary">
            Set
          </button>
        )}
      </fieldset>
      <NoticeLine notice={notice} />
    </form>
  );
}

export default function SettingsPage({ me }: PageProps) {
  const [load, reload] = useLoad(() => api.get<Settings>('/settings'), []);
  useLive(['settings'], reload);
  // The right to run `essentials` decides for all forms on this page, the eCPM form included.
  const canChange = mayRun(me.operator.role, 'essentials');
  return (
    <>
      <h1>Remote settings</h1>
      {!canChange && <p className="notice">Only an admin changes settings; you see them as they are.</p>}
      <Loaded load={load} retry={reload}>
        {(s) => (
          <div className="forms">
            {sections.map((sec) => (
              <SectionForm key={sec.command} section={sec} values={s[sec.doc]} canChange={canChange} />
            ))}
            <EcpmForm values={s.eCPMs} canChange={canChange} />
          </div>
        )}
      </Loaded>
    </>
  );
}
