/*
 * These cards pop up over the app and lead the user to a paid survey, offer or game. One component
 * draws the frame and heading. Another keeps the position in a list of walls and steps through it
 * with two arrows, and two thin wrappers give it their texts. Starting a wall first records the
 * opening and then launches its link, while closing pops the navigator, so a card has to be shown
 * as that navigator's top route. The games card has no list and hands its start to the adjoe
 * launcher.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { customTabLaunchURL } from '@/app_kit/app_util';
import { recordWallOpen } from '@/backend/earnings';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { showAdjoePlaytime } from '@/monetization/playtime';
import { useNavigator } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { TextStyles } from '@/Values/text_styles';
import type { CatalogueEntry } from '../catalogue';
import '@/app_kit/kit.css';

const RED = '#DA342B';
// The red of the text buttons, lighter: the pill's red reads at only 3.2:1 as text on the dark card.
const RED_TEXT = '#FF6B61';

/**
 * `title` has to arrive untranslated, because the heading itself runs it through `tr`. The card
 * keeps 48 px of the screen's width free: on a 320 px screen it shrinks from 300 to 272 px.
 */
function PopUpCard({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      data-testid={testId}
      style={{
        width: 300,
        maxWidth: 'calc(100vw - 48px)',
        boxSizing: 'border-box',
        padding: '22px 20px 14px',
        borderRadius: 16,
        backgroundColor: '#22282D',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        boxShadow: '0 16px 40px rgba(0, 0, 0, 0.5)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 14,
      }}
    >
      <h2 style={{ ...TextStyles.headline2, fontWeight: 700, margin: 0 }}>{tr(title)}</h2>
      {children}
    </div>
  );
}

/**
 * Fills the card's content width, which at full size is 258 px: 300 less the padding of 2 × 20 and
 * the border of 2 × 1. The font size is worked out once, when the module loads, so a later change
 * in what `fontPx` answers does not reach the buttons.
 */
const pill: CSSProperties = {
  width: '100%',
  height: 48,
  border: 0,
  borderRadius: 22,
  backgroundColor: RED,
  color: '#FFFFFF',
  fontFamily: 'Montserrat, sans-serif',
  fontSize: ScreenUtil.fontPx(15),
  fontWeight: 700,
  cursor: 'pointer',
};

/**
 * Only the text is visible, so `minHeight` keeps the tap area as tall as the pill's.
 */
const textButton: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: RED_TEXT,
  fontFamily: 'Montserrat, sans-serif',
  fontSize: ScreenUtil.fontPx(14),
  fontWeight: 700,
  minHeight: 48,
  padding: '6px 16px',
  cursor: 'pointer',
};

/**
 * The radius is half the side, which makes the button a circle; change both together.
 */
const arrow: CSSProperties = {
  width: 48,
  height: 48,
  border: 0,
  borderRadius: 24,
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** The entry after `index` (wrapping to the first) or before it (wrapping to the last). */
export function stepIndex(index: number, size: number, step: 1 | -1): number {
  // Adding `size` keeps the left side from going negative, since `%` in JavaScript takes the sign
  // of its left operand. In a list of 4, back from 0 is (0 - 1 + 4) % 4 = 3 instead of -1, and on
  // from 3 is (3 + 1 + 4) % 4 = 0. A size of 0 gives NaN.
  return (index + step + size) % size;
}

function CataloguePopUp({
  testId,
  title,
  text,
  list,
}: {
  /**
   * `title` and `text` are the untranslated strings; the translation happens where they are drawn.
   */
  testId: string;
  title: string;
  text: string;
  /**
   * Needs at least one entry, and must not get shorter while the pop-up is open, because the kept
   * index would then point past its end.
   */
  list: readonly CatalogueEntry[];
}) {
  const navigator = useNavigator();
  // The index lives in this component, so a newly opened pop-up begins with the first entry of the
  // list.
  const [index, setIndex] = useState(0);
  // An entry is read by position: title, image path, link. With an empty list this destructures
  // undefined and the render throws.
  const [entryTitle, image, url] = list[index];
  return (
    <PopUpCard testId={testId} title={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <button
          type="button"
          className="qz-tap"
          style={arrow}
          aria-label="Previous"
          onClick={() => setIndex((i) => stepIndex(i, list.length, -1))}
        >
          <ArrowLeft size={20} />
        </button>
        <div
          data-testid="popup-entry"
          data-title={entryTitle}
          style={{ width: 90, height: 90, borderRadius: '50%', overflow: 'hidden', background: '#FFFFFF' }}
        >
          <CustomImageView imagePath={image} width={90} height={90} alt={entryTitle} />
        </div>
        <button
          type="button"
          className="qz-tap"
          style={arrow}
          aria-label="Next"
          onClick={() => setIndex((i) => stepIndex(i, list.length, 1))}
        >
          <ArrowRight size={20} />
        </button>
      </div>
      <p style={{ ...TextStyles.bodyText2, color: 'rgba(255, 255, 255, 0.75)', margin: 0, lineHeight: 1.45 }}>
        {tr(text)}
      </p>
      <button
        type="button"
        className="qz-tap"
        style={pill}
        onClick={() => {
          // The pop-up stays open under the tab.
          recordWallOpen(url);
          // The click handler cannot wait for the launch, so a rejection is caught and logged
          // here; otherwise it would surface as an unhandled one.
          customTabLaunchURL(url, navigator).catch((err) => console.log(err));
        }}
      >
        {tr('Start')}
      </button>
      <button type="button" className="qz-tap" style={textButton} onClick={() => navigator.pop()}>
        {tr('Close')}
      </button>
    </PopUpCard>
  );
}

/** The start-up pop-up of the survey walls; arrows step through the (shuffled) list. */
export function SurveyPopUpWidget({ list }: { list: readonly CatalogueEntry[] }) {
  // The entries are stepped through in the order given, so any shuffling has to be done before the
  // dialog is built, not during a render.
  return (
    <CataloguePopUp
      testId="survey-popup"
      title="Survey Available"
      text="Complete the survey and earn gold faster. Complete it now!"
      list={list}
    />
  );
}

/** The start-up pop-up of the offer walls. */
export function OfferPopUpWidget({ list }: { list: readonly CatalogueEntry[] }) {
  // Shares its whole body with the survey pop-up, so a change to `CataloguePopUp` shows in both.
  return (
    <CataloguePopUp
      testId="offer-popup"
      title="Offers Available"
      text="Complete the offers and earn gold faster. Complete it now!"
      list={list}
    />
  );
}

/** The start-up pop-up of the adjoe Playtime games. */
export function PlaytimeOfferwall() {
  // Used just by the skip button: "Play Now" does not pop the card, which stays on the navigator
  // while the games wall is started.
  const navigator = useNavigator();
  return (
    <PopUpCard testId="playtime-popup" title="Video Games">
      <CustomImageView
        imagePath="assets/images/adjoe_playtime_banner.jpg"
        width="100%"
        alt="Playtime"
        // the whole banner at the card's width (a fixed height cut both of its sides)
        style={{ aspectRatio: '2 / 1', borderRadius: 12, overflow: 'hidden' }}
      />
      <p style={{ ...TextStyles.bodyText2, color: 'rgba(255, 255, 255, 0.75)', margin: 0, lineHeight: 1.45 }}>
        {tr('Play video games and collect golds every minute!')}
      </p>
      <button type="button" className="qz-tap" style={pill} onClick={() => void showAdjoePlaytime()}>
        {tr('Play Now')}
      </button>
      <button type="button" className="qz-tap" style={textButton} onClick={() => navigator.pop()}>
        {tr('Skip for now')}
      </button>
    </PopUpCard>
  );
}
