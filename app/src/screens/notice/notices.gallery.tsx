/*
 * Registers the notices, the loading screen and the page for an unavailable route with the
 * developer gallery. Nothing is exported: importing the module runs the loop, which hands over
 * each entry once. An entry carries a render function rather than an element, so its screen is
 * created when that function is called.
 */
import { registerGalleryEntry } from '@/dev/gallery_registry';
import { ScreenNotAvailablePage } from '@/Routing/ScreenNotAvailablePage';
import { AccountLockedWidget } from '@/screens/account_locked/AccountLockedWidget';
import { LoadingPAGEWidget } from '@/screens/loading_page/LoadingPAGEWidget';
import { StartupStatusContext } from '@/screens/loading_page/startup_status';
import { NoConnectionWidget } from '@/screens/no_connection/NoConnectionWidget';
import { RootedDeviceWidget } from '@/screens/rooted_device/RootedDeviceWidget';
import { UpdateApplicationWidget } from '@/screens/update_application/UpdateApplicationWidget';
import { VpnNotAllowedWidget } from '@/screens/vpn_not_allowed/VpnNotAllowedWidget';

/**
 * Kept at module level so the provider gets the same object on each render and its consumers see
 * no change of value.
 */
const failingStartup = {
  failing: true,
  trying: false,
  // Resolves after one second and leaves failing and trying as they are, so the screen stays in
  // its failed state after a retry.
  retryNow: () => new Promise<void>((resolve) => setTimeout(resolve, 1_000)),
};

for (const entry of [
  { id: 'notice.no-connection', title: 'No connection notice', render: () => <NoConnectionWidget /> },
  { id: 'notice.vpn', title: 'VPN notice', render: () => <VpnNotAllowedWidget /> },
  { id: 'notice.rooted', title: 'Rooted device notice', render: () => <RootedDeviceWidget /> },
  { id: 'notice.update', title: 'Update required notice', render: () => <UpdateApplicationWidget /> },
  { id: 'notice.locked', title: 'Account locked notice', render: () => <AccountLockedWidget /> },
  { id: 'startup.loading', title: 'Loading screen', render: () => <LoadingPAGEWidget /> },
  {
    id: 'startup.loading-failing',
    title: 'Loading screen after a failed start-up step',
    // The real loading screen reads this status from the context; the plain entry above supplies
    // none.
    render: () => (
      <StartupStatusContext.Provider value={failingStartup}>
        <LoadingPAGEWidget />
      </StartupStatusContext.Provider>
    ),
  },
  {
    id: 'routing.not-available',
    title: 'A named screen this build lacks',
    render: () => <ScreenNotAvailablePage routeName="/gameScreen" />,
  },
]) {
  registerGalleryEntry(entry);
}
