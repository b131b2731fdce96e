/*
 * Shows a sponsor's picture as a tappable strip, or nothing when the banner is switched off. The
 * outer component reads the shared banner variables and decides whether to render; the inner one
 * follows the picture through loading, shown and failed. The variables are a plain object, so
 * changing them does not redraw the banner by itself: a new value appears with the next render.
 */
import { useState } from 'react';
import { launchURL } from '@/app_kit/app_util';
import { CircularProgress } from '@/app_kit/progress';
import { localVariables } from '@/local_variables';
import { ScreenUtil, useScreenUtil } from '@/platform/screen';
import '@/app_kit/kit.css';

/**
 * The sponsor's banner heading several screens, read from the app-wide banner variables at every
 * build, below the phone's status bar. Nothing at all (no space) unless `bannerActive` is true. A
 * tap opens `bannerUrl`; a link that cannot be opened is only logged.
 */
export function SponsoredBanner() {
  // Called before the early return below, because hooks must run in the same order on each render.
  const { statusBarHeight } = useScreenUtil();
  const { bannerActive, bannerImage, bannerUrl } = localVariables;
  // Compared with true itself, so an unset value or a truthy one such as 'yes' also hides the
  // banner.
  if (bannerActive !== true) return null;
  // The screens reach under the phone's status bar; the banner starts below it.
  return (
    <div data-testid="sponsored-banner-area" style={{ paddingTop: statusBarHeight, flexShrink: 0 }}>
      <Banner key={bannerImage} image={bannerImage} url={bannerUrl} />
    </div>
  );
}

/**
 * Keyed by the image address in the parent: a new address mounts a fresh instance that starts at
 * 'loading', so an earlier 'failed' cannot stick to the next picture.
 */
function Banner({ image, url }: { image: string; url: string }) {
  // The hidden img element is mounted in all three states, since its load and error events are
  // what move the state on.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button
      type="button"
      className="qz-tap"
      aria-label="Sponsored"
      data-testid="sponsored-banner"
      onClick={() => {
        // launchURL rejects when the link cannot be opened; catching it here keeps a bad link from
        // becoming an unhandled rejection.
        launchURL(url).catch((err) => console.log(err instanceof Error ? err.message : err));
      }}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        padding: 0,
        margin: 0,
        background: 'transparent',
        border: '1px solid rgba(255, 255, 255, 0.8)',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {state === 'loading' && (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 300,
            maxWidth: '100%',
            height: 50,
            margin: '0 auto',
          }}
        >
          <CircularProgress size={20} strokeWidth={2} />
        </span>
      )}
      {state === 'failed' && (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: 50,
            color: 'rgba(255, 255, 255, 0.6)',
            fontSize: ScreenUtil.fontPx(12),
          }}
        >
          Image not available
        </span>
      )}
      <img
        src={image}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{
          display: state === 'shown' ? 'block' : 'none',
          height: 50,
          width: '100%',
          objectFit: 'contain',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: 15,
          height: 15,
          backgroundColor: '#FFEB3B',
          color: '#000000',
          fontSize: ScreenUtil.fontPx(9),
          fontWeight: 700,
          lineHeight: '15px',
          textAlign: 'center',
          fontFamily: 'Roboto, sans-serif',
        }}
      >
        Ad
      </span>
    </button>
  );
}
