/*
 * Opens the leaderboard, invite, profile and edit-profile pages and the social sheet on a
 * navigator the caller passes in. Each page is wrapped by lazyScreen when the module loads, but
 * its import runs only once the page is first shown. The openers share one helper that pushes a
 * named route and hands back the push's promise.
 */
import type { ReactNode } from 'react';
import { type Navigator, PageRoute } from '@/platform/navigation';
import { lazyScreen } from '../lazy_screen';

// The pages the home screen and the profile open, each in its own chunk.

const LeaderboardScreen = lazyScreen(() =>
  import('@/screens/leaderboard/LeaderboardWidget').then((m) => m.LeaderboardWidget),
);
const InviteFriendsScreen = lazyScreen(() =>
  import('@/screens/invite_friends/InviteFriendsWidget').then((m) => m.InviteFriendsWidget),
);
const ProfileScreen = lazyScreen(() =>
  import('@/screens/profile_page/MYProfilePageWidget').then((m) => m.MYProfilePageWidget),
);
const EditProfileScreen = lazyScreen(() =>
  import('@/screens/edit_profile/EditProfileWidget').then((m) => m.EditProfileWidget),
);

/**
 * The name travels in the route's settings; the page is pushed directly, so the name needs no
 * entry in the route table.
 */
function page(navigator: Navigator, name: string, screen: () => ReactNode): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: screen, settings: { name } }));
}

export const openLeaderboard = (navigator: Navigator) =>
  page(navigator, 'leaderboard', () => <LeaderboardScreen />);
export const openInviteFriends = (navigator: Navigator) =>
  page(navigator, 'inviteFriends', () => <InviteFriendsScreen />);
export const openProfile = (navigator: Navigator) => page(navigator, 'profile', () => <ProfileScreen />);
export const openEditProfile = (navigator: Navigator) =>
  page(navigator, 'editProfile', () => <EditProfileScreen />);

/** The social follow sheet; its code is fetched on first use. A failed fetch is logged. */
export async function openSocialSheet(navigator: Navigator): Promise<void> {
  // Covers both the import and the sheet itself, so a failure in either is logged and the caller's
  // promise still resolves.
  try {
    const { _showSocialSheet } = await import('@/screens/home_page/social/SocialSheet');
    // Awaited so that a rejection from the sheet lands in the catch below.
    await _showSocialSheet(navigator);
  } catch (err) {
    console.log(err);
  }
}
