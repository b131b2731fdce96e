import { createElement, type ReactElement } from 'react';
import { CircularProgress } from '@/app_kit/progress';
import { tr } from '@/i18n';
import { showToast } from '@/platform/navigation';

export { customTabLaunchURL, launchURL } from '@/app_kit/app_util';

export const Utils = {
  /** A white progress circle, centred in the space it is given. */
  showLoader(): ReactElement {
    return createElement(
      'div',
      {
        style: {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          minHeight: 60,
        },
      },
      createElement(CircularProgress, { size: 36, color: '#FFFFFF', strokeWidth: 4 }),
    );
  },

  /** The translated text as a short system toast. Never fails. */
  showToast(text: string): Promise<void> {
    return showToast(tr(text));
  },
};
