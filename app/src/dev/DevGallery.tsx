/*
 * Shows a scrollable list of registered demos and starts the one that is tapped. Loading the
 * module eagerly imports the gallery files, whose top-level code registers their entries, so the
 * registry is filled before the list first renders. A tap either runs the entry's own action or
 * pushes its rendered node as a page on the navigator that hosts the list.
 */
import { useMemo } from 'react';
import { Navigator, NavigatorHost, PageRoute, useNavigator } from '@/platform/navigation';
import { galleryEntries } from './gallery_registry';

// Every `*.gallery.tsx` registers its entries when loaded.
import.meta.glob('/src/**/*.gallery.tsx', { eager: true });

function GalleryHome() {
  const nav = useNavigator();
  // Read afresh on each render with no subscription, so an entry registered later shows up only at
  // the next render.
  const entries = galleryEntries();
  return (
    <div
      style={{
        height: '100%',
        overflow: 'auto',
        background: '#1A1F24',
        color: '#fff',
        padding: '48px 16px 24px',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 4px' }}>Quizora gallery</h1>
      <p style={{ margin: '0 0 16px', color: '#9aa0a6', fontSize: 13 }}>Parts of the app, one at a time.</p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {entries.map((entry) => (
          <li key={entry.id} style={{ margin: '0 0 8px' }}>
            <button
              type="button"
              data-gallery-entry={entry.id}
              onClick={() => {
                // An entry that has both functions runs only `open`. `Promise.resolve` lets `open`
                // return a plain value or a promise.
                if (entry.open) void Promise.resolve(entry.open()).catch((err) => console.log(err));
                else if (entry.render) {
                  const render = entry.render;
                  void nav.push(new PageRoute({ builder: () => render(), settings: { name: entry.id } }));
                }
              }}
              style={{
                width: '100%',
                minHeight: 48,
                textAlign: 'left',
                padding: '12px 14px',
                borderRadius: 12,
                border: '1px solid #2e353b',
                background: '#23292e',
                color: '#fff',
                cursor: 'pointer',
              }}
            >
              <div style={{ fontWeight: 600 }}>{entry.title}</div>
              {entry.description && (
                <div style={{ fontSize: 12, color: '#9aa0a6', marginTop: 2 }}>{entry.description}</div>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The dev gallery app: its own root navigator with the entry list as home. */
export function DevGallery() {
  // Memoised so that a re-render hands the host the same navigator and not a new one.
  const navigator = useMemo(() => new Navigator(), []);
  return <NavigatorHost root navigator={navigator} home={<GalleryHome />} />;
}
