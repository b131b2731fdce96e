/*
 * Loads one summary of counts and sums from `/overview` and shows it as a group of figures, two of
 * which link on to the payouts and callbacks pages. A live change to payouts or users calls the
 * same `reload` that the retry control gets, so either path asks for the whole summary again and
 * no figure is adjusted locally.
 */
import type { PageProps } from '../App';
import { api, type Overview } from '../api';
import { dollars } from '../format';
import { useLive } from '../live';
import { Loaded, Stat } from '../ui';
import { useLoad } from '../useLoad';

export default function OverviewPage(_: PageProps) {
  // The empty dependency list fits a request that takes nothing from the page; later refreshes go
  // through `reload`.
  const [load, reload] = useLoad(() => api.get<Overview>('/overview'), []);
  useLive(['payouts', 'users'], reload);
  return (
    <>
      <h1>Overview</h1>
      <p className="muted">Today means the current UTC day.</p>
      <Loaded load={load} retry={reload}>
        {(o) => (
          <div className="stats">
            <Stat label="Accounts" value={o.accounts} hint={`${o.lockedAccounts} locked`} />
            <Stat
              label="Payouts waiting"
              value={<a href="#/payouts">{o.payoutsWaiting}</a>}
              hint={`${o.payoutsApproved} approved, not yet paid`}
            />
            <Stat
              label="Credits today"
              value={o.creditsToday.entries}
              hint={`${o.creditsToday.gold} gold · ${o.creditsToday.tickets} tickets · ${dollars(o.creditsToday.cash)}`}
            />
            <Stat
              label="Payouts requested today"
              value={o.payoutsToday.count}
              hint={dollars(o.payoutsToday.amount)}
            />
            <Stat
              label="Refused callbacks today"
              value={<a href="#/callbacks">{o.callbacksToday.refused}</a>}
              hint={`${o.callbacksToday.accepted} accepted · ${o.callbacksToday.duplicate} duplicate`}
            />
          </div>
        )}
      </Loaded>
    </>
  );
}
