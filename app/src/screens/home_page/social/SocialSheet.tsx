/*
 * Draws the follow sheet and opens it as a modal route. _showSocialSheet pushes the route,
 * SocialSheet lists the session's networks, and a row's button runs followSocial with the real
 * launcher, the reward call and the session's followed list. The close icon and a finished follow
 * use the same close callback, which removes this route from the navigator.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { localVariables, type SocialEntry } from '@/local_variables';
import { ModalBottomSheetRoute, type Navigator } from '@/platform/navigation';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { _socialTitle, followSocial, launchSocial, requestSocialReward } from './social_follow';

/**
 * One network's row. The subtitle is looked up while rendering, from the session's followed list,
 * so a network followed earlier reads "Offer Redeemed" when the sheet is opened again. The button
 * stays active for such a row, and pressing it runs the whole follow again.
 */
function SocialRow({ entry, onFollow }: { entry: SocialEntry; onFollow: () => void }) {
  return (
    <li
      data-testid={`social-${entry.name}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_12,
        padding: `${Sizes.HEIGHT_10}px 0`,
      }}
    >
      <CustomImageView imagePath={`assets/images/${entry.img}.png`} width={40} height={40} fit="contain" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...TextStyles.bodyText1, fontWeight: 700 }}>{entry.name}</div>
        <div style={{ ...TextStyles.subtitle1, color: AppColors.dimWhite, marginTop: 2 }}>
          {tr(_socialTitle(entry.name))}
        </div>
      </div>
      {CommonWidgets.appButton(AppColors.darkTeal, tr('Follow'), 36, onFollow, 18, 96)}
    </li>
  );
}

/** The sheet's content: handle, title row with a close icon, one row per network. */
export function SocialSheet({ close }: { close: () => void }) {
  // The list is the session's; a follow closes the sheet, so no rebuild is needed here.
  const [entries] = useState(() => [...localVariables.listSocial]);
  // The entries were copied on the first render, so a network added to listSocial while the sheet
  // is open appears only the next time it opens.
  return (
    <div
      data-testid="social-sheet"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.sheetBackground,
        borderRadius: '20px 20px 0 0',
        padding: `12px ${Sizes.WIDTH_20}px 0`,
        boxSizing: 'border-box',
        minHeight: '100%',
      }}
    >
      <div
        aria-hidden
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: AppColors.grey,
          marginBottom: 14,
          flexShrink: 0,
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ ...TextStyles.headline2, fontWeight: 700, margin: 0 }}>{tr('Follow Us')}</h2>
        <button
          type="button"
          className="qz-tap qz-hit"
          aria-label="Close"
          onClick={close}
          style={{ background: 'none', border: 0, padding: 4, color: '#FFFFFF', display: 'inline-flex' }}
        >
          <X size={24} />
        </button>
      </div>
      <ul style={{ listStyle: 'none', margin: `${Sizes.HEIGHT_10}px 0 0`, padding: 0 }}>
        {entries.map((entry) => (
          <SocialRow
            key={entry.name}
            entry={entry}
            onFollow={() =>
              void followSocial(entry, {
                // Passes the name alone, so launchSocial uses its default dependencies: the
                // device's launcher, the toast and the pages from the settings.
                launch: (name) => launchSocial(name),
                reward: requestSocialReward,
                // A function, not the array itself: _getSocialFollowed can put a new array in its
                // place while the page is opening, and the name must be pushed onto the one in use
                // by then.
                followed: () => localVariables.socialFollowed,
                close,
              })
            }
          />
        ))}
      </ul>
      <div style={{ height: 40, flexShrink: 0 }} />
    </div>
  );
}

/**
 * Opens the follow sheet at 40 % of the screen; it is dragged between 20 % and 75 % and a tap
 * outside closes it. Resolves when it has closed.
 */
export function _showSocialSheet(navigator: Navigator): Promise<void> {
  // The builder refers to the constant it is helping to initialise, so it must not be called
  // before the assignment is done. The explicit type is needed because TypeScript cannot infer one
  // from an initialiser that refers to itself. Removing the route by reference means closing does
  // not depend on which route is on top.
  const route: ModalBottomSheetRoute<void> = new ModalBottomSheetRoute<void>({
    builder: () => <SocialSheet close={() => navigator.removeRoute(route)} />,
    settings: { name: 'socialSheet' },
    backgroundColor: 'transparent',
    isDismissible: true,
    enableDrag: false,
    isScrollControlled: true,
    snapSizes: [0.2, 0.4, 0.75],
    initialSnap: 0.4,
  });
  // Drops whatever the route yields, so callers can only wait for the closing and get no value.
  return navigator.push(route).then(() => undefined);
}
