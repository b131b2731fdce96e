import { type ReactNode, useEffect, useState } from 'react';
import { Navigator, NavigatorHost } from '@/platform/navigation';
import { NoConnectionWidget } from '@/screens/no_connection/NoConnectionWidget';
import { RootedDeviceWidget } from '@/screens/rooted_device/RootedDeviceWidget';
import { VpnNotAllowedWidget } from '@/screens/vpn_not_allowed/VpnNotAllowedWidget';
import { QuizoraApplication, releaseNavigator } from './application';
import type { DisplayedRoot } from './gate';
import { MyApp } from './MyApp';
import type { ShellState } from './shell';

/** A gate application: no routes, no state of its own, one notice as its home. */
function GateApplication({ home }: { home: ReactNode }) {
  const [navigator] = useState(() => new Navigator());
  useEffect(() => () => releaseNavigator(navigator), [navigator]);
  return (
    <QuizoraApplication>
      <NavigatorHost navigator={navigator} root home={home} />
    </QuizoraApplication>
  );
}

export function NotConnectedApp() {
  return <GateApplication home={<NoConnectionWidget />} />;
}

export function VpnConnected() {
  return <GateApplication home={<VpnNotAllowedWidget />} />;
}

export function RootedDevice() {
  return <GateApplication home={<RootedDeviceWidget />} />;
}

/**
 * The element of a displayed root; a new generation is a new key, so React starts it afresh.
 * `shell`: the started shell of a `MyApp` root (none: the shell starts when it mounts).
 */
export function rootElement(root: DisplayedRoot, shell?: ShellState): ReactNode {
  const key = `${root.kind}:${root.generation}`;
  switch (root.kind) {
    case 'MyApp':
      return <MyApp key={key} shell={shell} />;
    case 'NotConnectedApp':
      return <NotConnectedApp key={key} />;
    case 'VpnConnected':
      return <VpnConnected key={key} />;
    case 'RootedDevice':
      return <RootedDevice key={key} />;
  }
}
