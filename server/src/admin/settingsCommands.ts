import { paths } from '@quizora/contract';
import { real } from '../economy/values';
import { UsageError } from '../operator/errors';
import { show, showFields } from './format';
import {
  atLeastOne,
  type Command,
  link,
  type OptionDef,
  realNumber,
  requireDoc,
  str,
  textOpt,
  truth,
  whole,
} from './parse';
import { runCommand } from './run';

interface SettingField {
  option: string;
  key: string;
  value: string;
  help: string;
  parse: (v: string, what: string) => string | number | boolean;
}

function settingsCommand(
  name: string,
  command: 'essentials' | 'ghostMode' | 'banner' | 'adjoe',
  path: string,
  summary: string,
  fields: SettingField[],
): Command {
  const options: Record<string, OptionDef> = {};
  for (const f of fields) options[f.option] = { type: 'string', value: f.value, help: f.help };
  return {
    name,
    args: [],
    summary,
    details: [`Changes only the fields given, in "${path}".`],
    options,
    async run(ctx) {
      const updates: Record<string, string | number | boolean> = {};
      for (const f of fields) {
        const v = str(ctx, f.option);
        if (v !== undefined) updates[f.key] = f.parse(v, `--${f.option}`);
      }
      atLeastOne(updates, fields.map((f) => `--${f.option}`).join(', '));
      await runCommand(ctx, command, updates);
      const doc = await ctx.backend.read((tx) => requireDoc(tx, path, 'document'));
      ctx.out(`${path} updated:`);
      for (const l of showFields(doc.data)) ctx.out(l);
    },
  };
}

const versionCode = (v: string, what: string): string | number => {
  const t = textOpt(v, what, 50);
  return /^\d{1,15}$/.test(t) ? Number(t) : t;
};

/** The remote settings documents and the remote configuration. */
export const settingsCommands: Command[] = [
  {
    name: 'config',
    args: [],
    summary: 'show the remote settings and the remote configuration',
    options: {},
    async run(ctx) {
      const docs = await ctx.backend.read((tx) =>
        [paths.essentials, paths.ghostMode, paths.eCPMs, paths.banner, paths.adjoe].map(
          (path) => [path, tx.get(path)] as const,
        ),
      );
      for (const [path, doc] of docs) {
        ctx.out(path);
        if (doc) for (const l of showFields(doc.data)) ctx.out(l);
        else ctx.out('  (none)');
      }
      ctx.out('remote configuration');
      if (ctx.backend.kind === 'firestore') ctx.out('  (Firebase Remote Config: see the Firebase console)');
      else for (const l of showFields(ctx.config.get())) ctx.out(l);
    },
  },
  settingsCommand('set-essentials', 'essentials', paths.essentials, 'change the app-wide start-up settings', [
    {
      option: 'show-leaderboard',
      key: 'showLeaderboard',
      value: '<true|false>',
      help: 'show leaderboard ranks',
      parse: truth,
    },
    {
      option: 'local-wallet',
      key: 'localWalletEnabled',
      value: '<true|false>',
      help: 'local wallet enabled',
      parse: truth,
    },
    {
      option: 'main-app-url',
      key: 'mainAppUrl',
      value: '<url>',
      help: "the app's main web address",
      parse: link,
    },
    {
      option: 'ads-probability',
      key: 'adsProbability',
      value: '<number>',
      help: 'ads probability, a number ≥ 0',
      parse: (v, w) => realNumber(v, w),
    },
  ]),
  settingsCommand(
    'set-ghost-mode',
    'ghostMode',
    paths.ghostMode,
    'change ghost mode (hides the earning catalogue for one build)',
    [
      { option: 'enabled', key: 'enabled', value: '<true|false>', help: 'ghost mode on', parse: truth },
      {
        option: 'version-code',
        key: 'versionCode',
        value: '<build>',
        help: 'the build number it applies to',
        parse: versionCode,
      },
    ],
  ),
  settingsCommand('set-banner', 'banner', paths.banner, 'change the sponsored banner', [
    { option: 'active', key: 'active', value: '<true|false>', help: 'banner shown', parse: truth },
    { option: 'img', key: 'img', value: '<url>', help: 'image address', parse: link },
    { option: 'url', key: 'url', value: '<url>', help: 'target address', parse: link },
  ]),
  settingsCommand('set-adjoe', 'adjoe', paths.adjoe, 'change the adjoe Playtime promotion', [
    { option: 'enabled', key: 'enabled', value: '<true|false>', help: 'promotion on', parse: truth },
    {
      option: 'percent',
      key: 'percent',
      value: '<0-100>',
      help: 'promotion percent',
      parse: (v, w) => whole(v, w, 0, 100),
    },
  ]),
  {
    name: 'set-ecpm',
    args: ['<country>', '<ecpm>'],
    summary: "set a country's eCPM (the start-up pop-up's chance)",
    options: {},
    async run(ctx) {
      const country = ctx.positionals[0];
      if (country === undefined || !/^([A-Z]{2}|Global)$/.test(country)) {
        throw new UsageError('<country>: give a two-letter code in capitals (e.g. IN) or Global');
      }
      const v = ctx.positionals[1];
      if (v === undefined) throw new UsageError('missing <ecpm>');
      const ecpm = realNumber(v, '<ecpm>');
      await runCommand(ctx, 'ecpm', { country, ecpm });
      ctx.out(`${paths.eCPMs}: ${country} = ${show(real(ecpm))}`);
    },
  },
  {
    name: 'set-latest-version',
    args: ['<build>'],
    summary: 'set "latestVersion" of the remote configuration (older builds must update)',
    options: {},
    async run(ctx) {
      const v = ctx.positionals[0];
      if (v === undefined) throw new UsageError('missing <build>');
      const n = whole(v, '<build>', 0, 2_147_483_647);
      ctx.out((await runCommand(ctx, 'latestVersion', { build: n })).message);
    },
  },
];
