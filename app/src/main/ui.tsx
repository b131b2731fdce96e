// The display's React side: react-dom, the shell's screens and the gate's notices. The entry point
// fetches it once the gate has chosen the first root, while that root's start-up already runs. It
// is not preloaded by index.html: fetching it beside the entry made the entry itself start later,
// and the session's signed-out hold leaves it a second to arrive.
import { runApp } from '@/platform/screen/run_app';
import type { DisplayedRoot } from './gate';
import type { RootView } from './root_display';
import { rootElement } from './roots';
import type { ShellState } from './shell';

export const rootView: RootView<ShellState> = {
  show: (root: DisplayedRoot, shell: ShellState | undefined) => runApp(rootElement(root, shell)),
};
