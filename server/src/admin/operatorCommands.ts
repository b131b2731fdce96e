import { operatorRoles } from '@quizora/contract';
import { listOperators } from '../operator/accounts';
import { isoTime, table } from './format';
import { type Command, str, UsageError } from './parse';
import { runCommand } from './run';

const roles = operatorRoles.join('|');

/** The console's operator accounts. */
export const operatorCommands: Command[] = [
  {
    name: 'operator',
    args: ['<add|role|list>', '[name]'],
    summary: "add a console operator, change an operator's role, or list the operators",
    details: [
      `add <name> --role <${roles}>: prints the new operator's one-time password once; only its`,
      'scrypt hash is kept. role <name> --role <role>: the last admin keeps the admin role.',
    ],
    options: { role: { type: 'string', value: `<${roles}>`, help: "the operator's role" } },
    async run(ctx) {
      const [action, name] = ctx.positionals;
      if (action === 'list') {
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
      if (action !== 'add' && action !== 'role') throw new UsageError('give add, role or list');
      if (name === undefined) throw new UsageError('missing <name>');
      const role = str(ctx, 'role');
      if (role === undefined || !(operatorRoles as readonly string[]).includes(role))
        throw new UsageError(`--role: give ${operatorRoles.join(', ')}`);
      const r = await runCommand(ctx, action === 'add' ? 'operatorAdd' : 'operatorRole', {
        name,
        role: role as 'viewer',
      });
      ctx.out(r.message);
      if (typeof r.password === 'string') {
        ctx.out(`one-time password: ${r.password}`);
        ctx.out('It is shown only now; sign in at /console with it.');
      }
    },
  },
];
