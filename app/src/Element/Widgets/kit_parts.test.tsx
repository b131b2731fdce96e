// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customTabLaunchURL, launchURL } from '@/app_kit/app_util';
import { Utils } from '@/Constants/utils';
import { localVariables, resetLocalVariables } from '@/local_variables';
import { deviceSimulator } from '@/platform/device/simulator';
import { Navigator, NavigatorHost, PageRoute } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { CommonWidgets } from './common_widgets';
import { CustomImageView, ImageType, imageTypeOf } from './custom_imageview';
import { SponsoredBanner } from './SponsoredBanner';
import { SpaceH10, SpaceH16, SpaceW8 } from './spaces';

// Both objects are shared by the whole module. Several tests compare the complete simulator log,
// so an entry left by an earlier test would break them.
beforeEach(() => {
  resetLocalVariables();
  deviceSimulator.reset();
});

// Mounted trees go first, then the measured screen and the sizes derived from it, then spies such
// as the one on console.log.
afterEach(() => {
  cleanup();
  ScreenUtil.reset();
  Sizes.resetForTest();
  vi.restoreAllMocks();
});

describe('SponsoredBanner', () => {
  // Each `set` runs inside its test, after the reset above, so the 'unset' case really sees the
  // initial value.
  const inactive: { situation: string; set: () => void }[] = [
    { situation: 'unset', set: () => {} },
    {
      situation: 'false',
      set: () => {
        localVariables.bannerActive = false;
      },
    },
    {
      situation: 'a truthy value that is not true',
      set: () => {
        // The cast lets the test store a string, which the declared type does not allow.
        (localVariables as unknown as Record<string, unknown>).bannerActive = 'yes';
      },
    },
  ];
  it.each(inactive)('takes no space at all when bannerActive is $situation', ({ set }) => {
    // A picture is set on purpose: the banner must stay away because of bannerActive, not for want
    // of an image.
    localVariables.bannerImage = 'https://ads.example/b.png';
    set();
    const { container } = render(
      <div data-testid="column">
        <SponsoredBanner />
      </div>,
    );
    // Counting child nodes proves that not even an empty wrapper, which could carry the status bar
    // padding, is left in the column.
    expect(container.querySelector('[data-testid="column"]')!.childNodes.length).toBe(0);
  });

  it('when active shows the "Ad" tag and a loading circle, and a tap opens bannerUrl', async () => {
    Object.assign(localVariables, {
      bannerActive: true,
      bannerImage: 'https://ads.example/b.png',
      bannerUrl: 'https://sponsor.example/offer',
    });
    render(<SponsoredBanner />);
    expect(screen.getByText('Ad')).toBeTruthy();
    // jsdom does not fetch the picture, so neither load nor error fires and the banner stays in
    // its loading state.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the promise started by the tap settle before the log is read.
    await act(async () => fireEvent.click(screen.getByTestId('sponsored-banner')));
    expect(deviceSimulator.log.launchedUrls.map((l) => l.url)).toEqual(['https://sponsor.example/offer']);
  });

  it('a banner link that cannot be opened is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Object.assign(localVariables, {
      bannerActive: true,
      bannerImage: 'https://ads.example/b.png',
      bannerUrl: 'not a link',
    });
    render(<SponsoredBanner />);
    await act(async () => fireEvent.click(screen.getByTestId('sponsored-banner')));
    // The banner logs the message and not the Error object, which is why a string matcher fits
    // here.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Could not launch not a link: /));
  });
});

describe('launchURL', () => {
  it('hands a web or mail link to the system handler', async () => {
    await launchURL('https://quizora.example/help');
    await launchURL('mailto:support@example.com');
    // Comparing the whole list also fixes the order and shows that each link was launched once.
    expect(deviceSimulator.log.launchedUrls.map((l) => l.handler)).toEqual(['browser', 'mail']);
  });

  const failures: { situation: string; url: string }[] = [
    { situation: 'a text that is not a URL', url: 'no link here' },
    { situation: 'a scheme no app handles', url: 'fb://page/123' },
    { situation: 'a scheme that is never handed out', url: 'javascript:alert(1)' },
  ];
  it.each(failures)('fails with "Could not launch …" for $situation', async ({ url }) => {
    // The brackets, slashes and dots of the address are escaped so they match literally:
    // "alert(1)" becomes "alert\(1\)", whereas bare brackets would form a group. The ending
    // demands some reason after the colon.
    await expect(launchURL(url)).rejects.toThrow(
      new RegExp(`^Could not launch ${url.replace(/[()/.]/g, '\\$&')}: .+`),
    );
    // A rejection alone is not enough; nothing may have been handed to the system either.
    expect(deviceSimulator.log.launchedUrls).toEqual([]);
  });
});

describe('customTabLaunchURL', () => {
  it('opens a web page in a browser tab', async () => {
    await customTabLaunchURL('https://wall.example/offers?uid=a@b.c');
    // The address must arrive unchanged, including the unescaped "@" in its query.
    expect(deviceSimulator.log.openTab?.url).toBe('https://wall.example/offers?uid=a@b.c');
  });

  it('a failure reaches the caller', async () => {
    // Unlike the banner, this function leaves handling the error to its caller, so the rejection
    // itself is the expected result.
    await expect(customTabLaunchURL('javascript:alert(1)')).rejects.toThrow();
    expect(deviceSimulator.log.tabs).toEqual([]);
  });
});

describe('Utils', () => {
  it('showToast shows the text as a short system toast', async () => {
    await Utils.showToast('Surveys not ready yet!!!');
    // Exactly one toast is expected, so showing it twice would fail as well.
    expect(deviceSimulator.log.toasts.map((t) => [t.text, t.duration])).toEqual([
      ['Surveys not ready yet!!!', 'short'],
    ]);
  });

  it('showLoader is a single progress circle', () => {
    render(Utils.showLoader());
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});

describe('CustomImageView', () => {
  // One path for each branch of imageTypeOf, with both web schemes covered by the same prefix
  // check; the empty path has no type at all.
  const kinds: [string, ImageType][] = [
    ['https://cdn.example/a.png', ImageType.network],
    ['http://cdn.example/a.png', ImageType.network],
    ['file:///data/user/0/a.png', ImageType.file],
    ['assets/images/paypal_logo.svg', ImageType.svg],
    ['assets/images/coinImage.png', ImageType.png],
    ['', ImageType.unknown],
  ];
  it.each(kinds)('%s is a %s picture', (path, type) => {
    expect(imageTypeOf(path)).toBe(type);
  });

  it('a network picture that fails shows the app logo at the requested size', () => {
    const { container } = render(
      <CustomImageView imagePath="https://cdn.example/gone.png" width={48} height={32} />,
    );
    // On failure this element stays mounted and just gets a new src, so the reference remains
    // valid for the checks below.
    const img = container.querySelector('img')!;
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Records the path as failed, which swaps in the placeholder and ends the loading state in one
    // step.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/assets/images/appLogo.png');
    expect(img.parentElement!.style.width).toBe('48px');
    expect(img.parentElement!.style.height).toBe('32px');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // the placeholder failing too does not loop
    fireEvent.error(img);
    // The error handler ignores errors once the placeholder is showing, so the src stays as it
    // was.
    expect(img.getAttribute('src')).toBe('/assets/images/appLogo.png');
  });

  it('an asset that fails shows the given placeholder instead', () => {
    const { container } = render(
      <CustomImageView
        imagePath="assets/images/missing.png"
        width={40}
        height={40}
        placeHolder="assets/images/avatar.png"
      />,
    );
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    // The leading slash comes from assetUrl, which the placeholder path passes through like any
    // other asset.
    expect(img.getAttribute('src')).toBe('/assets/images/avatar.png');
  });

  it('a tinted asset that fails shows the placeholder too, not an empty box', () => {
    const { container } = render(
      <CustomImageView imagePath="assets/images/missing.png" width={18} height={18} color="#FFFFFF" />,
    );
    // without alt it is decoration, hidden from assistive technology
    expect(container.querySelector('[data-src][aria-hidden="true"]')).toBeTruthy();
    // Fired on the hidden probe image, since the mask that paints the tinted shape reports no
    // failure of its own.
    fireEvent.error(container.querySelector('img')!);
    // Looked up again so the check does not depend on the probe and the visible picture being the
    // same element.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/appLogo.png');
    expect(img.parentElement!.style.width).toBe('18px');
  });

  it('a tinted asset with alt text is a named picture', () => {
    const { container } = render(
      <CustomImageView
        imagePath="assets/images/backIcon.png"
        width={18}
        height={18}
        color="#FFF"
        alt="Back"
      />,
    );
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Back');
  });
});

describe('design sizes', () => {
  it('scale widths, heights, radii and text against the 360 × 690 design screen', () => {
    ScreenUtil.setSize(720, 1035); // width × 2, height × 1.5
    // Needed after setSize, because a size keeps the value of its first use.
    Sizes.resetForTest();
    // 200 × 2 = 400 and 50 × 1.5 = 75; the radius takes the smaller factor here, 20 × 1.5 = 30,
    // and the text follows the width, 14 × 2 = 28.
    expect([Sizes.WIDTH_200, Sizes.HEIGHT_50, Sizes.RADIUS_20, Sizes.TEXT_SIZE_14]).toEqual([
      400, 75, 30, 28,
    ]);
  });

  it('keep the value of their first use once the screen was measured', () => {
    ScreenUtil.setSize(720, 1380);
    Sizes.resetForTest();
    expect(Sizes.WIDTH_100).toBe(200);
    ScreenUtil.setSize(360, 690);
    // The screen is back at factor 1, which would give 100, but the first use at factor 2 has
    // already fixed 200.
    expect(Sizes.WIDTH_100).toBe(200);
  });

  it('text sizes follow the system font size, also after their first use', () => {
    ScreenUtil.setSize(360, 690);
    Sizes.resetForTest();
    expect(Sizes.TEXT_SIZE_14).toBe(14);
    ScreenUtil.setTextScale(2);
    try {
      // Text doubles, 14 to 28 and 16 to 32, while the width stays at 100: the system font size
      // does not touch the layout sizes.
      expect([Sizes.TEXT_SIZE_14, Sizes.WIDTH_100, ScreenUtil.fontPx(16)]).toEqual([28, 100, 32]);
    } finally {
      // Runs even when the expectation throws, so the doubled text scale does not outlive this
      // test.
      ScreenUtil.setTextScale(1);
    }
  });

  // Expected pixels at height × 2 and width × 3. The first row pins SpaceH10 to 8 units: 8 × 2 =
  // 16, not 20.
  const gaps: { name: string; node: ReactElement; axis: 'height' | 'width'; px: number }[] = [
    { name: 'SpaceH10 is 8 height units', node: <SpaceH10 />, axis: 'height', px: 16 },
    { name: 'SpaceH16 is 16 height units', node: <SpaceH16 />, axis: 'height', px: 32 },
    { name: 'SpaceW8 is 8 width units', node: <SpaceW8 />, axis: 'width', px: 24 },
  ];
  it.each(gaps)('$name', ({ node, axis, px }) => {
    // Early enough, although the elements were created with the table: the gap components run, and
    // read the scale, when they are rendered.
    ScreenUtil.setSize(1080, 1380); // width × 3, height × 2
    const { container } = render(node);
    expect((container.firstChild as HTMLElement).style[axis]).toBe(`${px}px`);
  });
});

describe('CommonWidgets', () => {
  it('the back button of a simple app bar closes the screen with the result true', async () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} history={false} home={<p>list</p>} />);
    // A marker that differs from any pop result, so a push that never completes cannot pass as a
    // success.
    let result: unknown = 'open';
    await act(async () => {
      // Not awaited, because the promise settles when the pushed screen closes; waiting for it
      // here would block the test before the tap.
      void nav
        .push(new PageRoute({ builder: () => CommonWidgets.simpleAppBar('Super Offers') }))
        .then((r) => {
          result = r;
        });
    });
    expect(screen.getByRole('heading', { name: 'Super Offers' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(result).toBe(true);
    // Just the home screen is left, so the tap closed one screen and no more.
    expect(nav.routes).toHaveLength(1);
  });

  it('the balance badge shows coins in their short form and the tickets', () => {
    render(CommonWidgets.imageTextWidget(99_999, 30));
    // 99,999 still falls in the one-decimal range and 99.999 rounds to "100.0 K". The "30" follows
    // directly because the divider and the icons add no text.
    expect(screen.getByTestId('balance-badge').textContent).toBe('100.0 K30');
  });
});
