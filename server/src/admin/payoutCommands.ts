/*
 * Lists payouts and requests a change of one payout's state. The listing gets its rows from
 * Firestore or from the local store and sends both through the same table builder, so the output
 * has one shape. The state command checks that its options fit the target state and then passes
 * everything to runCommand. It does not read the payout's current state itself, so whether the
 * move is allowed has to be settled beyond that call.
 */
import { payoutEntryKeys as P } from '@quizora/contract';
import { readsAsState } from '../economy/payouts';
import { numberOf } from '../economy/values';
import { payoutRowsOnFirestore } from '../firebase/firestore/payouts';
import { UsageError } from '../operator/errors';
import { type PayoutRow, payoutRows } from '../operator/queries';
import { isoTime, show, table } from './format';
import { type Command, email, link, str, textOpt } from './parse';
import { runCommand } from './run';

/**
 * Builds one row per payout and tolerates incomplete documents: optional texts that are absent
 * become blank cells, while state, amount and type go through show, which prints "(none)" for a
 * missing value. The STATUS cell joins the provider's status and error with a dash and drops
 * whichever is blank.
 */
export function payoutTable(rows: PayoutRow[]): string[] {
  return table(
    [
      'EMAIL',
      'ID',
      'STATE',
      'AMOUNT',
      'TYPE',
      'GATEWAY',
      'DATE',
      'VOUCHER',
      'PROVIDER',
      'BATCH',
      'ITEM',
      'STATUS',
    ],
    rows.map(({ email: e, doc }) => {
      const d = doc.data;
      // null means the field holds no usable number; the cell is then left blank instead of
      // showing a made-up date.
      const date = numberOf(d[P.date]);
      const text = (v: (typeof d)[string]) => (typeof v === 'string' ? v : '');
      // The id is the last segment of the document's path. A text state is printed bare because
      // show would add quotes. An amount stored as a real keeps its decimal, so 5 prints as "5.0",
      // while an integer 5 prints as "5".
      return [
        e,
        doc.path.split('/').pop()!,
        typeof d[P.state] === 'string' ? (d[P.state] as string) : show(d[P.state]),
        show(d[P.amount]),
        typeof d[P.type] === 'string' ? (d[P.type] as string) : show(d[P.type]),
        typeof d.gateway === 'string' ? d.gateway : '',
        date === null ? '' : isoTime(date),
        typeof d[P.voucherURL] === 'string' ? (d[P.voucherURL] as string) : '',
        text(d[P.provider]),
        text(d[P.providerBatchId]),
        text(d[P.providerItemId]),
        [text(d[P.providerStatus]), text(d[P.providerError])].filter(Boolean).join(' — '),
      ];
    }),
  );
}

/** Listing payouts and moving one through its states (the states and the refund: functions/payout). */
export const payoutCommands: Command[] = [
  {
    name: 'payouts',
    args: [],
    summary: 'list payouts, newest first',
    options: {
      email: { type: 'string', value: '<email>', help: "only this user's payouts" },
      state: {
        type: 'string',
        value: '<state>',
        help: 'only payouts in this state (pending, approved, paid or a refusal text)',
      },
    },
    async run(ctx) {
      // Passing "--email" as the label makes a bad address be reported under the option's name,
      // not as the default "<email>" argument.
      const only = str(ctx, 'email') === undefined ? undefined : email(str(ctx, 'email'), '--email');
      const state = str(ctx, 'state');
      // Set when the commands run on Firestore; its presence alone chooses how the rows are
      // fetched.
      const db = ctx.backend.firestore;
      // On Firestore one collection-group query, not a read per account.
      const rows = db
        ? await payoutRowsOnFirestore(db, { email: only, state })
        : (await ctx.backend.read((tx) => payoutRows(tx, only))).filter(
            (r) => state === undefined || r.doc.data[P.state] === state,
          );
      if (rows.length === 0) ctx.out('no payouts');
      else for (const l of payoutTable(rows)) ctx.out(l);
    },
  },
  {
    name: 'payout-state',
    args: ['<email>', '<payoutId>', '<approved|paid|refused>'],
    summary: "set a payout's state",
    details: [
      'pending → approved → paid; pending or approved → refused.',
      'approved: a method with a payout provider (PayPal, when QUIZORA_PAYPAL_MODE is set) is sent to it,',
      'whose answer pays or refuses it (a refusal refunds); until it is sent an operator may still refuse it.',
      'paid needs --voucher-url for a VOUCHER payout; refused needs --reason (the text the user sees).',
    ],
    options: {
      'voucher-url': {
        type: 'string',
        value: '<url>',
        help: 'where the user claims the voucher (paid only)',
      },
      reason: {
        type: 'string',
        value: '<text>',
        help: 'the refusal text shown in the wallet (refused only)',
      },
      refund: { type: 'boolean', help: "give the amount back to the user's cash (refused only)" },
    },
    async run(ctx) {
      const e = email(ctx.positionals[0]);
      const id = ctx.positionals[1];
      // Allows 1 to 200 letters, digits, underscores and dashes. A slash is excluded, so the id
      // cannot stretch over more than one path segment.
      if (id === undefined || !/^[A-Za-z0-9_-]{1,200}$/.test(id))
        throw new UsageError("<payoutId>: give the payout's id");
      const target = ctx.positionals[2];
      if (target !== 'approved' && target !== 'paid' && target !== 'refused') {
        throw new UsageError('the new state must be approved, paid or refused');
      }
      const voucher = str(ctx, 'voucher-url');
      const reason = str(ctx, 'reason');
      // An absent flag is undefined; the comparison turns that into a plain false.
      const refund = ctx.opts.refund === true;
      // Options that do not fit the target are refused, not dropped: "approved --refund" fails
      // with exit code 2, so nobody assumes money was given back.
      if (voucher !== undefined && target !== 'paid')
        throw new UsageError('--voucher-url goes only with paid');
      if ((reason !== undefined || refund) && target !== 'refused') {
        throw new UsageError('--reason and --refund go only with refused');
      }
      const voucherUrl = voucher === undefined ? undefined : link(voucher, '--voucher-url');
      if (target === 'refused') {
        // Required because this text is what the user sees in the wallet.
        if (reason === undefined) throw new UsageError('refused needs --reason <text>');
        const refusal = textOpt(reason, '--reason');
        // A refused payout carries its refusal text as its state, as the --state option shows, so
        // a text that reads as one of the real states would make the payout look approved or paid.
        // The check uses the trimmed text, which is also what gets sent.
        if (readsAsState(refusal)) {
          throw new UsageError(`--reason: "${refusal}" reads as a state; give the reason for the refusal`);
        }
      }
      // reason and refund stay undefined unless the target is refused, so false is sent only for a
      // refusal without --refund. The last argument pairs input fields with the options that fill
      // them.
      const r = await runCommand(
        ctx,
        'payoutState',
        {
          email: e,
          payoutId: id,
          to: target,
          voucherUrl,
          reason: target === 'refused' ? textOpt(reason!, '--reason') : undefined,
          refund: target === 'refused' ? refund : undefined,
        },
        { voucherUrl: '--voucher-url <url>', reason: '--reason <text>' },
      );
      ctx.out(r.message);
    },
  },
];
