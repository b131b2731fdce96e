// The display's React side: react-dom, the shell's screens and the gate's notices. The entry point
// loads it while the start-up already runs (index.html fetches it beside the entry).
import { runApp } from '@/platform/screen/run_app';
import type { DisplayedRoot } from './gate';
import type { RootView } from './root_display';
import { rootElement } from './roots';
import type { ShellState } from './shell';

export const rootView: RootView<ShellState> = {
  show: (root: DisplayedRoot, shell: ShellState | undefined) => runApp(rootElement(root, shell)),
};
