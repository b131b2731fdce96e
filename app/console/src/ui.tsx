/*
 * Display pieces for the console: a result line, a gate around loaded data, a modal dialog and a
 * figure tile. They keep no React state; the caller's props decide what is shown and what retrying
 * or closing does.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { Load } from './useLoad';

/** A result line: what was done, or why nothing was. */
export type Notice = { kind: 'ok' | 'error'; text: string } | null;

export function NoticeLine({ notice }: { notice: Notice }) {
  if (!notice) return null;
  return (
    <p className={`notice ${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </p>
  );
}

/** Loading and failure states of a page's data; the children see it once it is there. */
export function Loaded<T>({
  load,
  retry,
  children,
}: {
  load: Load<T>;
  retry: () => void;
  children: (data: T) => ReactNode;
}) {
  if (load.status === 'loading')
    return (
      <p className="muted" role="status">
        Loading…
      </p>
    );
  if (load.status === 'failed')
    return (
      <div className="notice error" role="alert">
        {load.message}{' '}
        <button type="button" onClick={retry}>
          Retry
        </button>
      </div>
    );
  // Only `ready` is left here; data being refreshed stays on view too.
  return <>{children(load.data)}</>;
}

/** A modal dialog; Escape or the backdrop closes it. */
export function Dialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    // React's strict development mode runs effects twice; the `open` check skips the second call.
    if (d && !d.open) d.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className="dialog"
      aria-label={title}
      onCancel={(e) => {
        // Keeps the browser from closing the element itself: it goes when the parent, told by
        // `onClose`, stops rendering it.
        e.preventDefault();
        onClose();
      }}
      onClick={(e) => {
        // A backdrop click has the dialog element itself as target, a click on the title or a
        // child that inner element.
        if (e.target === ref.current) onClose();
      }}
      onKeyDown={() => {}}
    >
      <h2>{title}</h2>
      {children}
    </dialog>
  );
}

export function Stat({ label, value, hint }: { label: string; value: ReactNode; hint?: string }) {
  return (
    <div className="stat">
      <div className="stat-value">{value}</div>
      <div className="stat-label">{label}</div>
      {hint && <div className="stat-hint">{hint}</div>}
    </div>
  );
}
