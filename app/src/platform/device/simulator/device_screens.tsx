/*
 * Draws full-screen dialogs for the places a phone app can hand over to: a browser tab, another
 * app and the share sheet. Each spreads the same absolutely positioned base style, so it fills the
 * nearest positioned ancestor, and each gets its data and an onClose callback through props. None
 * closes itself: the buttons only call onClose, and the dialog stays up until the parent stops
 * rendering it. The one piece of local state is the page title that the browser tab reads from its
 * iframe.
 */
import type { CSSProperties } from 'react';
import { useState } from 'react';
import type { TabRecord } from './simulator';

// What the simulated phone shows when the app hands something on: a browser tab, another app, the
// share sheet. Loaded when one is first shown; the app's first screen needs none of them.

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
  fontFamily: 'Roboto, system-ui, sans-serif',
};

/**
 * Base look of the text buttons; each use that needs a colour or padding of its own spreads this
 * first and overrides after it. The inherited colour lets the tab's ✕ take the ink chosen for the
 * toolbar.
 */
const closeButton: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: 'inherit',
  fontSize: 15,
  fontWeight: 600,
  padding: '8px 12px',
  cursor: 'pointer',
};

/** Black on a light toolbar, white on a dark one. */
function inkOn(color: string): string {
  // Matches a hash and exactly six hex digits. A short form such as #abc, or a colour name, leaves
  // hex undefined and gets white ink.
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return '#fff';
  // Cuts the digits into pairs at 0, 2 and 4: 1a73e8 becomes 26, 115 and 232.
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // Weighted brightness from 0 to 255, with green counting most. #1a73e8 gives about 102, so
  // white; #ffffff gives 255, so black; exactly 160 still gets white.
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? '#000' : '#fff';
}

/**
 * Whether the page is framed or replaced by a card with its address rests on sameOrigin from the
 * record; it is not worked out again here.
 */
export function BrowserTabOverlay({
  tab,
  top,
  onClose,
}: {
  tab: TabRecord;
  /**
   * Height in pixels to keep clear for the status bar: 24 makes the toolbar's upper padding 28px.
   */
  top: number;
  onClose: () => void;
}) {
  const { url, sameOrigin } = tab;
  // The page's own title once it has loaded (a page of this origin); the host until then, as a
  // browser shows it, and for pages of other sites, which the simulated phone does not load.
  const [title, setTitle] = useState<string | null>(null);
  // Needs an absolute URL: the constructor throws on other text, and the render would fail with
  // it. A port other than the scheme's default stays in the host.
  const host = new URL(url).host;
  const toolbar = tab.toolbarColor ?? '#000000';
  // Only an explicit false pins the heading to the host; a record without showTitle shows the
  // title. An empty or null title falls back to the host.
  const heading = tab.showTitle === false ? host : title || host;
  return (
    <div
      style={{ ...overlay, background: '#fff' }}
      data-testid="browser-tab"
      role="dialog"
      aria-label="Browser tab"
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          // the toolbar's colour reaches under the phone's status bar
          padding: `${top + 4}px 8px 8px`,
          background: toolbar,
          color: inkOn(toolbar),
        }}
        data-testid="browser-tab-toolbar"
      >
        <button type="button" style={closeButton} onClick={onClose} aria-label="Close tab">
          ✕
        </button>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            data-testid="browser-tab-title"
            style={{
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {heading}
          </div>
          <div
            style={{
              fontSize: 12,
              opacity: 0.7,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
            data-testid="browser-tab-url"
          >
            {url}
          </div>
        </div>
      </div>
      {sameOrigin ? (
        <iframe
          title={heading}
          src={url}
          style={{ flex: 1, border: 0, width: '100%' }}
          onLoad={(e) => {
            // Runs at each load of the frame, so the heading follows links inside it. If the frame
            // has moved to another origin, contentDocument is null and the optional chain ends in
            // null instead of throwing.
            try {
              setTitle(e.currentTarget.contentDocument?.title.trim() || null);
            } catch {
              // Clears a title left by the page loaded before, which puts the host back in the
              // heading.
              setTitle(null);
            }
          }}
        />
      ) : (
        <div
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
        >
          <div
            style={{
              border: '1px solid #ddd',
              borderRadius: 12,
              padding: 20,
              maxWidth: 280,
              textAlign: 'center',
              color: '#222',
            }}
          >
            <div style={{ fontSize: 13, color: '#666', marginBottom: 8 }}>page</div>
            <div style={{ fontSize: 14, wordBreak: 'break-all', marginBottom: 16 }}>{url}</div>
            <div style={{ fontSize: 12, color: '#888', marginBottom: 16 }}>
              Pages of other sites are not loaded on the simulated phone.
            </div>
            <button
              type="button"
              onClick={onClose}
              style={{
                ...closeButton,
                background: '#1a73e8',
                color: '#fff',
                borderRadius: 18,
                padding: '8px 20px',
              }}
            >
              Close
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The keys match LaunchRecord's handler values, and ExternalAppCard takes its prop type from them:
 * a handler added there needs a title here too.
 */
const HANDLER_TITLE = {
  browser: 'Opened in the browser',
  mail: 'Opened in the mail app',
  phone: 'Opened in the phone app',
  app: 'Opened in another app',
} as const;

/**
 * Shows the URL as plain text and opens nothing; the title for the handler serves as both the
 * visible heading and the dialog's accessible name.
 */
export function ExternalAppCard({
  url,
  handler,
  onClose,
}: {
  url: string;
  handler: keyof typeof HANDLER_TITLE;
  onClose: () => void;
}) {
  return (
    <div
      style={{
        ...overlay,
        background: '#202124',
        color: '#fff',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
      data-testid="external-app"
      role="dialog"
      aria-label={HANDLER_TITLE[handler]}
    >
      <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 12 }}>{HANDLER_TITLE[handler]}</div>
      <div
        style={{ fontSize: 13, opacity: 0.8, wordBreak: 'break-all', textAlign: 'center', marginBottom: 20 }}
      >
        {url}
      </div>
      <button
        type="button"
        onClick={onClose}
        style={{
          ...closeButton,
          background: '#8ab4f8',
          color: '#202124',
          borderRadius: 18,
          padding: '8px 20px',
        }}
      >
        Back to Quizora
      </button>
    </div>
  );
}

/**
 * The dimmed area above the panel is itself a button that grows to fill the free space, so a tap
 * outside closes the sheet. It is left out of the tab order because the Close button does the
 * same. The text keeps its line breaks and scrolls once it is taller than 160px.
 */
export function ShareSheet({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div
      style={{ ...overlay, justifyContent: 'flex-end' }}
      data-testid="share-sheet"
      role="dialog"
      aria-label="Share"
    >
      <button
        type="button"
        aria-label="Close share sheet"
        tabIndex={-1}
        onClick={onClose}
        style={{ flex: 1, border: 0, background: 'rgba(0,0,0,0.4)', cursor: 'default' }}
      />
      <div style={{ background: '#fff', color: '#222', borderRadius: '16px 16px 0 0', padding: 16 }}>
        <div style={{ fontSize: 15, fontWeight: 600, marginBottom: 8 }}>Share</div>
        <div
          data-testid="share-text"
          style={{
            fontSize: 13,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            background: '#f3f3f3',
            borderRadius: 8,
            padding: 10,
            maxHeight: 160,
            overflow: 'auto',
          }}
        >
          {text}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <button type="button" onClick={onClose} style={{ ...closeButton, color: '#1a73e8' }}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
