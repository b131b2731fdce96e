import { type DisplayedRoot, nextRoot, type RootKind } from './gate';

/**
 * The display the gate runs its roots on. A root of the kind already shown is left alone (its
 * screen stack, dialogs and state stay); another kind is rendered as a fresh root.
 */
export class RootDisplay {
  private shown: DisplayedRoot | null = null;

  constructor(private readonly render: (root: DisplayedRoot) => void) {}

  get current(): DisplayedRoot | null {
    return this.shown;
  }

  show(kind: RootKind): void {
    const next = nextRoot(this.shown, kind);
    if (next === this.shown) return;
    this.shown = next;
    this.render(next);
  }
}

/** The display's drawing side, once its code has loaded. */
export interface RootView<S> {
  /** Draws `root`, replacing what is shown; `shell` is the started shell of a `MyApp` root. */
  show(root: DisplayedRoot, shell: S | undefined): void;
}

/** A shell as the display runs it. */
export interface RunningShell {
  start(): void;
  dispose(): void;
}

/**
 * A display whose `MyApp` roots start their shell the moment the gate chooses them, whether or
 * not the code that draws them has loaded yet: the shell's session and start-up then run while
 * that code loads, and the root is drawn as soon as it is in. A shell ends when its root is
 * replaced. The view is asked for on the first root, not before, so that loading it cannot hold
 * up that root's shell; a view that failed to load is asked for again on the next root.
 */
export function shellRootDisplay<S extends RunningShell>(
  newShell: () => S,
  loadView: () => Promise<RootView<S>>,
  report: (err: unknown) => void,
): RootDisplay {
  let view: Promise<RootView<S>> | null = null;
  let shell: S | undefined;
  return new RootDisplay((root) => {
    shell?.dispose();
    shell = root.kind === 'MyApp' ? newShell() : undefined;
    shell?.start();
    const started = shell;
    view ??= loadView().catch((err) => {
      view = null;
      throw err;
    });
    view.then((v) => v.show(root, started)).catch(report);
  });
}
