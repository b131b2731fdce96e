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
