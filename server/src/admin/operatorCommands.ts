/*
 * Manages the console's operator accounts through a single command whose first argument picks the
 * action. run deals with list first, then the three actions that need just a name, and last add
 * and role, which also need --role. Every change goes through runCommand, and a one-time password
 * is printed when the result carries one.
 */
import { operatorRoles } from '@quizora/contract';
import { listOperators } from '../operator/accounts';
import { UsageError } from '../operator/errors';
import { isoTime, table } from './format';
import { type Command, str } from './parse';
import { runCommand } from './run';

/**
 * Built from the contract's list, so the help text follows when a role is added there.
 */
const roles = operatorRoles.join('|');

/** The console's operator accounts. */
export const operatorCommands: Command[] = [
  {
    name: 'operator',
    args: ['<add|role|remove|reset-password|end-sessions|list>', '[name]'],
    summary: 'add, change, remove or sign out console operators, or list them',
    details: [
      `add <name> --role <${roles}>: prints the new operator's one-time password once; only its`,
      'scrypt hash is kept. role <name> --role <role>: the last admin keeps the admin role.',
      'remove <name>: the operator and their sessions go (the last admin stays).',
      "reset-password <name>: prints a fresh one-time password once and ends the operator's sessions.",
      'end-sessions <name>: signs the operator out of every console.',
    ],
    options: {
      role: { type: 'string', value: `<${roles}>`, help: "the operator's role" },
      reason: { type: 'string', value: '<text>', help: 'why (kept in the audit)' },
    },
    async run(ctx) {
      const [action, name] = ctx.positionals;
      if (action === 'list') {
        // The command declares two arguments for the other actions, so the general surplus check
        // lets a name through; list refuses it itself.
        if (name !== undefined) throw new UsageError(`unexpected argument "${name}"`);
        const ops = await ctx.backend.read((tx) => listOperators(tx));
        if (ops.length === 0) ctx.out('no operators');
        else
          for (const l of table(
            ['NAME', 'ROLE', 'CREATED'],
            ops.map((o) => [o.name, o.role, isoTime(o.createdAt)]),
          ))
            ctx.out(l);
        return;
      }
      // Maps the word typed by the operator to the name runCommand expects. Its keys also serve as
      // the list of valid actions in the check below.
      const other = {
        remove: 'operatorRemove',
        'reset-password': 'operatorResetPassword',
        'end-sessions': 'operatorEndSessions',
      } as const;
      // Object.hasOwn rejects inherited names such as "toString", which a plain lookup would find.
      // A missing action becomes an empty text, which is no key, and gets the same message.
      if (action !== 'add' && action !== 'role' && !Object.hasOwn(other, action ?? ''))
        throw new UsageError('give add, role, remove, reset-password, end-sessions or list');
      if (name === undefined) throw new UsageError('missing <name>');
      const reason = str(ctx, 'reason');
      if (action !== 'add' && action !== 'role') {
        // The reason key is left out entirely when none was given, instead of being passed as
        // undefined.
        const r = await runCommand(ctx, other[action as keyof typeof other], {
          name,
          ...(reason === undefined ? {} : { reason }),
        });
        ctx.out(r.message);
        // Testing the result, not the action, keeps this branch common to all three; those without
        // a password just print their message.
        if (typeof r.password === 'string') {
          ctx.out(`one-time password: ${r.password}`);
          ctx.out('It is shown only now; sign in at the console with it.');
        }
        return;
      }
      // Refused, not ignored, so that an operator does not believe a reason was recorded for add
      // or role.
      if (reason !== undefined)
        throw new UsageError('--reason goes with remove, reset-password and end-sessions');
      const role = str(ctx, 'role');
      // The option arrives as free text, so it is compared with the contract's roles before
      // anything is sent. A missing --role gets the same message.
      if (role === undefined || !(operatorRoles as readonly string[]).includes(role))
        throw new UsageError(`--role: give ${operatorRoles.join(', ')}`);
      // The cast on role only satisfies the compiler; the value may be any role that passed the
      // check above.
      const r = await runCommand(ctx, action === 'add' ? 'operatorAdd' : 'operatorRole', {
        name,
        role: role as 'viewer',
      });
      ctx.out(r.message);
      if (typeof r.password === 'string') {
        ctx.out(`one-time password: ${r.password}`);
        ctx.out('It is shown only now; sign in at the console with it.');
      }
    },
  },
];
