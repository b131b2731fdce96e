import { type ComponentType, type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppColors } from '@/Constants/constants';
import { Utils } from '@/Constants/utils';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { TextStyles } from '@/Values/text_styles';

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

/** Loads once per loader; a failed load is forgotten so the next try fetches again. */
function cached<P>(load: ScreenLoader<P>): {
  get(): ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
} {
  let done: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    get: () => done,
    load: () => {
      pending ??= load().then(
        (c) => {
          done = c;
          return c;
        },
        (err) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <div
      data-screen="LazyScreenLoading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        backgroundColor: AppColors.background,
      }}
    >
      {children}
    </div>
  );
}

interface LazyHostProps<P> {
  screen: ReturnType<typeof cached<P>>;
  props: P;
}

function LazyHost<P extends object>({ screen, props }: LazyHostProps<P>) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => screen.get());
  const [failed, setFailed] = useState(false);
  const fetchScreen = useCallback(() => {
    setFailed(false);
    screen.load().then(
      (c) => setComponent(() => c),
      (err) => {
        console.log(err);
        setFailed(true);
      },
    );
  }, [screen]);
  useEffect(() => {
    if (!component) fetchScreen();
  }, [component, fetchScreen]);

  if (component) {
    const Component = component;
    return <Component {...props} />;
  }
  if (!failed) return <Frame>{Utils.showLoader()}</Frame>;
  return (
    <Frame>
      <p role="alert" style={{ ...TextStyles.bodyText1, margin: 0 }}>
        This screen could not be loaded. Check your connection and try again.
      </p>
      {CommonWidgets.retryButton(fetchScreen)}
    </Frame>
  );
}

/**
 * A screen whose code lives in its own chunk, fetched the first time the screen is shown. Until
 * then a progress circle shows; a chunk that cannot be fetched (offline) says so with "Retry".
 * Later shows render at once.
 */
export function lazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  const screen = cached(load);
  const show = (props: P) => <LazyHost screen={screen} props={props} />;
  return Object.assign(show, {
    preload: () => {
      screen.load().catch(() => undefined);
    },
  });
}

/** A lazily loaded screen; `preload()` fetches its chunk ahead of the first show (errors ignored). */
export type LazyScreen<P> = ((props: P) => ReactNode) & { preload(): void };
