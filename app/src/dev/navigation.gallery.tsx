/*
 * Registers the navigation demos with the dev gallery as a side effect of being loaded: pages,
 * bottom sheets, a dialog and a page that refuses to go back. The entries use `open` and push on
 * `navigationService`'s navigator, so their routes lie over the gallery. The demo sheet and dialog
 * close themselves through `useNavigator`, and the value they give to `pop` resolves the promise
 * of the push that opened them. The demo page displays that value, which makes the round trip
 * visible.
 */
import { type CSSProperties, useState } from 'react';
import {
  DialogRoute,
  ModalBottomSheetRoute,
  navigationService,
  PageRoute,
  showToast,
  useNavigator,
  useRoute,
  useWillPop,
} from '@/platform/navigation';
import { registerGalleryEntry } from './gallery_registry';

const button: CSSProperties = {
  display: 'block',
  width: '100%',
  margin: '8px 0',
  minHeight: 48,
  padding: '12px 16px',
  border: 0,
  borderRadius: 24,
  background: '#F17E72',
  color: '#000',
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * The spread comes first so that the later keys win: fill, text colour and border are replaced,
 * while size, radius and weight stay those of `button`.
 */
const outlined: CSSProperties = {
  ...button,
  background: 'transparent',
  color: '#fff',
  border: '1px solid #F17E72',
};

/** Opens the demo sheet on the root navigator; resolves with the sheet's result. */
export function openDemoSheet(): Promise<string | undefined> {
  // Resolves with 'ok' from the sheet's button and with undefined when the sheet goes away without
  // a value, so callers must allow for both.
  return navigationService.navigator.push(
    new ModalBottomSheetRoute<string>({
      backgroundColor: '#272626',
      settings: { name: 'demo-sheet' },
      builder: () => <DemoSheet />,
    }),
  );
}

/**
 * Works like `openDemoSheet`, with three outcomes: true for Yes, false for No and undefined for a
 * dismissal. A plain truth check would merge the last two.
 */
export function openDemoDialog(): Promise<boolean | undefined> {
  return navigationService.navigator.push(
    new DialogRoute<boolean>({
      settings: { name: 'demo-dialog' },
      builder: () => <DemoDialog />,
    }),
  );
}

function DemoSheet() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 20, color: '#fff' }} data-testid="demo-sheet">
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#666', margin: '0 auto 16px' }} />
      <h2 style={{ margin: '0 0 8px', fontSize: 20 }}>A bottom sheet</h2>
      <p style={{ margin: '0 0 16px', color: '#bbb' }}>
        Tap outside, drag it down or go back to close it. It is a route like a page.
      </p>
      <button type="button" style={button} onClick={() => nav.pop('ok')}>
        Close with a result
      </button>
    </div>
  );
}

/**
 * Both buttons reset the shared full width to `auto` so that they fit side by side. No also
 * darkens its text, because the white of `outlined` would vanish on the white card.
 */
function DemoDialog() {
  const nav = useNavigator();
  return (
    <div
      style={{ background: '#fff', color: '#222', borderRadius: 12, padding: 20, width: 280 }}
      data-testid="demo-dialog"
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 18 }}>A dialog</h2>
      <p style={{ margin: '0 0 16px' }}>Dialogs are routes too.</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          style={{ ...outlined, width: 'auto', color: '#222' }}
          onClick={() => nav.pop(false)}
        >
          No
        </button>
        <button type="button" style={{ ...button, width: 'auto' }} onClick={() => nav.pop(true)}>
          Yes
        </button>
      </div>
    </div>
  );
}

/** A page with a counter (its state survives routes over it) and openers of a sheet and a dialog. */
export function DemoPage() {
  const route = useRoute();
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  // Keeps the latest outcome as text. `??` replaces only null and undefined, so No reads "dialog:
  // false" while a dismissal reads "dialog: dismissed".
  const [lastResult, setLastResult] = useState('none');
  return (
    <div
      style={{
        height: '100%',
        overflow: 'auto',
        background: '#1A1F24',
        color: '#fff',
        padding: '48px 20px 20px',
      }}
      data-testid="demo-page"
    >
      <button type="button" style={{ ...outlined, width: 'auto' }} onClick={() => nav.pop()}>
        ← Back
      </button>
      <h1 style={{ fontSize: 22 }}>Demo page</h1>
      <p style={{ color: '#bbb' }}>Route id {route.id}</p>
      <button
        type="button"
        style={outlined}
        onClick={() => setCount((c) => c + 1)}
        data-testid="demo-counter"
      >
        Tapped {count} times
      </button>
      <button
        type="button"
        style={button}
        onClick={() => void openDemoSheet().then((r) => setLastResult(`sheet: ${r ?? 'closed'}`))}
      >
        Open a bottom sheet
      </button>
      <button
        type="button"
        style={button}
        onClick={() => void openDemoDialog().then((r) => setLastResult(`dialog: ${r ?? 'dismissed'}`))}
      >
        Open a dialog
      </button>
      <button type="button" style={button} onClick={() => void showToast('Hello from the demo page')}>
        Show a toast
      </button>
      <p data-testid="demo-result">Last result: {lastResult}</p>
    </div>
  );
}

registerGalleryEntry({
  id: 'navigation.page',
  title: 'Push a page',
  description: 'A page route sliding in from the right',
  open: () => navigationService.navigator.push(new PageRoute({ builder: () => <DemoPage /> })),
});

registerGalleryEntry({
  id: 'navigation.sheet-over-page',
  title: 'Open a bottom sheet over a page',
  description: 'One back step closes the sheet, the next the page',
  open: () => {
    // Not awaited, because this promise settles only when the page closes and the sheet would wait
    // until then. The page has to be pushed first for the sheet to lie on top of it.
    void navigationService.navigator.push(new PageRoute({ builder: () => <DemoPage /> }));
    return openDemoSheet();
  },
});

registerGalleryEntry({
  id: 'navigation.snap-sheet',
  title: 'Draggable sheet with snap heights',
  description: 'Opens at 40 %, drags between 20 % and 75 %',
  // The snap sizes are fractions, so 0.2, 0.4 and 0.75 are the 20, 40 and 75 % steps, and
  // `initialSnap` is one of them. The transparent barrier leaves what lies behind the sheet
  // undimmed.
  open: () =>
    navigationService.navigator.push(
      new ModalBottomSheetRoute({
        backgroundColor: '#272626',
        barrierColor: 'transparent',
        snapSizes: [0.2, 0.4, 0.75],
        initialSnap: 0.4,
        label: 'Draggable sheet',
        isScrollControlled: true,
        builder: () => (
          <div style={{ padding: 20, color: '#fff' }}>
            <div
              style={{ width: 40, height: 4, borderRadius: 2, background: '#666', margin: '0 auto 16px' }}
            />
            Drag me.
          </div>
        ),
      }),
    ),
});

/** A page that answers every back step with a refusal; only its own button closes it. */
function RefusingPage() {
  const nav = useNavigator();
  const [refusals, setRefusals] = useState(0);
  // Returning false is the refusal. The updater form adds to the latest count, so back steps in
  // quick succession are each counted.
  useWillPop(() => {
    setRefusals((n) => n + 1);
    return false;
  });
  return (
    <div
      style={{ height: '100%', background: '#1A1F24', color: '#fff', padding: '48px 20px 20px' }}
      data-testid="refusing-page"
    >
      <h1 style={{ fontSize: 22 }}>Back is refused here</h1>
      <p data-testid="refusals">Refused back steps: {refusals}</p>
      <button type="button" style={button} onClick={() => nav.pop()}>
        Close this page
      </button>
    </div>
  );
}

registerGalleryEntry({
  id: 'navigation.refusing-page',
  title: 'A page that refuses the back gesture',
  open: () => navigationService.navigator.push(new PageRoute({ builder: () => <RefusingPage /> })),
});

registerGalleryEntry({
  id: 'navigation.dialog',
  title: 'Open a dialog',
  // The gallery ignores the boolean; the demo page's dialog button is the place to see it.
  open: () => openDemoDialog(),
});

registerGalleryEntry({
  id: 'navigation.slide-bottom',
  title: 'Page sliding from the bottom (linear, 220 ms)',
  // Shows the same page as the first entry, so only the transition differs: it takes 220 ms, and
  // the linear curve keeps the speed constant.
  open: () =>
    navigationService.navigator.push(
      new PageRoute({
        transition: 'slideFromBottom',
        transitionDuration: 220,
        curve: 'linear',
        builder: () => <DemoPage />,
      }),
    ),
});
