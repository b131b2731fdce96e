/*
 * Shows the user's earlier reward reports and lets them send a new one for an opened offer. Three
 * live sources (clicks, earnings and reports) feed reportableClicks, which yields the rows that
 * can be picked, and the form stays hidden until all three are ready. The picked id and the typed
 * text meet in canSend, which both the button and send consult. Sending ends in an outcome message
 * and clears the entries only on success. A sent report is not added to the list here: the list is
 * drawn from the live source alone.
 */
import { missingRewardTextMax, partnerTitle } from '@quizora/contract';
import { X } from 'lucide-react';
import { useId, useState } from 'react';
import { format } from 'timeago.js';
import { useNow } from '@/app_kit/use_now';
import {
  liveClicks,
  liveEarnings,
  liveReports,
  reportableClicks,
  sendMissingReport,
} from '@/backend/earnings';
import { argb } from '@/Constants/constants';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { reportOf, reportStateText } from './earnings_rules';
import { SectionLabel, useLive, WalletHeader, WalletLoading, WalletPage } from './wallet_parts';

/**
 * Shared by the secondary texts (ages, hints, the character counter) and by the label of the
 * disabled send button.
 */
const muted = argb(0xff8b97a2);
/**
 * Indexed directly with r.state when a report row is drawn, so a further state needs an entry here
 * or its text gets no colour of its own.
 */
const reportColor = { OPEN: '#F5B93D', CREDITED: '#39D2C0', DECLINED: '#FF6B6B' } as const;

// Enough of the newest movements to see whether a click of the last 30 days was paid.
const recentEarnings = () => liveEarnings(500);

/**
 * "Report a missing reward": the account's reports with their answers, live; a recorded click of
 * the last 30 days that nothing paid, what the user did, and "Send".
 */
export function MissingRewardWidget() {
  // Used by the close button alone; sending a report leaves the user on this screen.
  const navigator = useNavigator();
  // One clock value serves both reportableClicks and the age labels, so the choice of rows and the
  // ages beside them refer to the same moment within a render.
  const now = useNow(30_000);
  // The three sources are passed as module-level functions, which keep the same identity on every
  // render; an inline arrow would be a new function each time.
  const clicks = useLive(liveClicks);
  // Goes through recentEarnings because the limit has to be bound outside the component to keep
  // that identity stable.
  const earnings = useLive(recentEarnings);
  const reports = useLive(liveReports);
  // Holds the click's id and not the click itself, since choices is rebuilt on every render. The
  // id may therefore outlive its row, which canSend checks for.
  const [picked, setPicked] = useState<string | null>(null);
  // Kept exactly as typed, so the counter includes surrounding blanks; trimming happens in canSend
  // and again when sending.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Null until a send has finished, and again while the next one runs. The ok flag decides the
  // colour and whether the message is announced as a status or as an alert.
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  // Ties the "What did you do?" label to the textarea, which is not nested inside it.
  const textId = useId();

  // Loading and failed are worked out separately and can both be true: if one source has failed
  // while another is still pending, the spinner and the error text show together. The form needs
  // both to be false.
  const loading = clicks.kind === 'loading' || earnings.kind === 'loading' || reports.kind === 'loading';
  // One failed source is enough to withhold the form, because unpaid clicks can't be told from
  // paid or already reported ones without all three lists.
  const failed = clicks.kind === 'failed' || earnings.kind === 'failed' || reports.kind === 'failed';
  // The repeated kind checks let the compiler see that each value exists. Until then the list is
  // empty, which also keeps canSend false.
  const choices =
    clicks.kind === 'ready' && earnings.kind === 'ready' && reports.kind === 'ready'
      ? reportableClicks(clicks.value, earnings.value, reports.value, now)
      : [];
  // The picked id must still be among the current choices, as a live update or the passing of time
  // can remove its row. Length is measured after trimming: "  ok " counts as 2 characters and is
  // held back, while "paid" counts as 4 and passes.
  const canSend =
    picked !== null && choices.some((c) => c.id === picked) && text.trim().length >= 3 && !sending;

  const send = async () => {
    // Repeats the button's condition inside the handler, and the explicit null test narrows picked
    // to a string for the call below.
    if (!canSend || picked === null) return;
    // Makes canSend false on the next render, so the button is disabled while the request is
    // running.
    setSending(true);
    // Removes the message of the previous attempt, so that it can't be taken for the result of
    // this one.
    setOutcome(null);
    // A truthy result is the failure text to show; anything falsy counts as success.
    const failure = await sendMissingReport(picked, text.trim());
    setSending(false);
    // The picked row and the text are left as they are, so the user can try again without
    // retyping.
    if (failure) setOutcome({ ok: false, text: failure });
    else {
      // The message is rendered outside the block that depends on choices, so it stays visible
      // even when the reported click was the last row and the list becomes empty.
      setOutcome({ ok: true, text: tr('Report sent. We answer here.') });
      // With no row picked, canSend is false again, so a second tap can't send the same report.
      setPicked(null);
      setText('');
    }
  };

  // Ages use Math.min because now advances in steps and a click may be newer than the last step: a
  // click 20 seconds after now would read "in 20 seconds", but capped at now it reads as just
  // happened. The textarea and the button exist only while there is something to choose.
  return (
    <WalletPage screen="MissingRewardWidget">
      <WalletHeader
        title="Report a missing reward"
        action={
          <button
            type="button"
            className="qz-tap"
            aria-label="Close"
            onClick={() => navigator.pop()}
            style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <X size={26} color="#FFFFFF" />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${Sizes.WIDTH_16}px 24px` }}>
        {loading && <WalletLoading />}
        {failed && (
          <p role="alert" style={{ ...TextStyles.bodyText2, color: muted, textAlign: 'center', padding: 16 }}>
            {tr('Your offers could not be loaded.')}
          </p>
        )}
        {!loading && !failed && (
          <>
            {reports.kind === 'ready' && reports.value.length > 0 && (
              <>
                <SectionLabel>Your reports</SectionLabel>
                <ul data-testid="reports" style={{ margin: 0, padding: 0 }}>
                  {reports.value.map(reportOf).map((r) => (
                    <li
                      key={r.id}
                      data-testid="report-row"
                      data-state={r.state}
                      style={{
                        listStyle: 'none',
                        padding: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_12}px`,
                        marginBottom: Sizes.HEIGHT_10,
                        borderRadius: Sizes.RADIUS_12,
                        backgroundColor: '#111417',
                      }}
                    >
                      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                        <span style={{ ...TextStyles.bodyText2, fontWeight: 700 }}>
                          {partnerTitle(r.partner)}
                        </span>
                        <span style={{ ...TextStyles.subtitle2, color: muted }}>
                          {format(Math.min(r.clickedAt, now), 'en_US', { relativeDate: now })}
                        </span>
                      </div>
                      <div
                        data-testid="report-state"
                        style={{
                          ...TextStyles.subtitle2,
                          color: reportColor[r.state],
                          marginTop: 4,
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {reportStateText(r)}
                      </div>
                    </li>
                  ))}
                </ul>
              </>
            )}
            {outcome && (
              <p
                role={outcome.ok ? 'status' : 'alert'}
                data-testid="report-outcome"
                style={{
                  ...TextStyles.bodyText2,
                  color: outcome.ok ? '#39D2C0' : '#FF8A80',
                  margin: '8px 0',
                }}
              >
                {outcome.text}
              </p>
            )}
            <SectionLabel>Which offer did not pay?</SectionLabel>
            {choices.length === 0 ? (
              <p
                data-testid="no-clicks"
                style={{ ...TextStyles.bodyText2, color: muted, margin: '0 0 12px' }}
              >
                {tr('Nothing to report. Offers you opened in the last 30 days that did not pay show here.')}
              </p>
            ) : (
              <fieldset data-testid="click-choices" style={{ border: 'none', margin: 0, padding: 0 }}>
                <legend
                  style={{
                    position: 'absolute',
                    width: 1,
                    height: 1,
                    overflow: 'hidden',
                    clip: 'rect(0 0 0 0)',
                  }}
                >
                  {tr('Which offer did not pay?')}
                </legend>
                {choices.map((c) => {
                  // Drives both the radio's checked state and the border colour, so the two can't
                  // disagree.
                  const on = picked === c.id;
                  // The label wraps the radio, so a tap anywhere on the row picks it. The shared
                  // input name makes the rows one group for keyboard and screen reader, and the
                  // visually hidden legend names that group.
                  return (
                    <label
                      key={c.id}
                      className="qz-tap"
                      data-testid="click-choice"
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: Sizes.WIDTH_10,
                        minHeight: 48,
                        marginBottom: Sizes.HEIGHT_10,
                        padding: `0 ${Sizes.WIDTH_12}px`,
                        borderRadius: Sizes.RADIUS_12,
                        border: `2px solid ${on ? '#39D2C0' : '#2E363D'}`,
                        backgroundColor: '#111417',
                        cursor: 'pointer',
                      }}
                    >
                      <input
                        type="radio"
                        name="missing-click"
                        checked={on}
                        onChange={() => setPicked(c.id)}
                        style={{ width: 20, height: 20, accentColor: '#39D2C0', margin: 0 }}
                      />
                      <span style={{ ...TextStyles.bodyText2, fontWeight: 700, flex: 1, minWidth: 0 }}>
                        {partnerTitle(c.partner)}
                        {c.offer ? `: ${c.offer}` : ''}
                      </span>
                      <span style={{ ...TextStyles.subtitle2, color: muted, flexShrink: 0 }}>
                        {tr('opened')} {format(Math.min(c.at, now), 'en_US', { relativeDate: now })}
                      </span>
                    </label>
                  );
                })}
              </fieldset>
            )}
            {choices.length > 0 && (
              <>
                <label
                  htmlFor={textId}
                  style={{ display: 'block', ...TextStyles.bodyText2, fontWeight: 700, margin: '12px 0 8px' }}
                >
                  {tr('What did you do?')}
                </label>
                <textarea
                  id={textId}
                  data-testid="report-text"
                  value={text}
                  maxLength={missingRewardTextMax}
                  rows={4}
                  placeholder={tr('For example: I finished the survey and saw the thank-you page.')}
                  onChange={(e) => setText(e.target.value)}
                  style={{
                    width: '100%',
                    boxSizing: 'border-box',
                    padding: 12,
                    borderRadius: Sizes.RADIUS_12,
                    border: '1px solid #2E363D',
                    backgroundColor: '#22282E',
                    color: '#FFFFFF',
                    fontFamily: 'Montserrat, sans-serif',
                    fontSize: Sizes.TEXT_SIZE_14,
                    resize: 'none',
                  }}
                />
                <div style={{ ...TextStyles.subtitle2, color: muted, textAlign: 'right', marginTop: 4 }}>
                  {text.length}/{missingRewardTextMax}
                </div>
                <button
                  type="button"
                  className="qz-tap"
                  disabled={!canSend}
                  onClick={() => void send()}
                  style={{
                    display: 'block',
                    width: '100%',
                    minHeight: 48,
                    marginTop: 12,
                    border: 'none',
                    borderRadius: 24,
                    backgroundColor: canSend ? '#39D2C0' : '#2E363D',
                    color: canSend ? '#000000' : muted,
                    fontFamily: 'Montserrat, sans-serif',
                    fontWeight: 700,
                    fontSize: Sizes.TEXT_SIZE_14,
                    cursor: canSend ? 'pointer' : 'default',
                  }}
                >
                  {tr(sending ? 'Sending…' : 'Send report')}
                </button>
              </>
            )}
          </>
        )}
      </div>
    </WalletPage>
  );
}
