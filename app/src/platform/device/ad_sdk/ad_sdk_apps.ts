/** A made-up app the simulated ad network advertises. */
export interface AdvertisedApp {
  /**
   * Identifies the app in the usage statistics: the device installs it, opens it and checks
   * `isInstalled` by this value. Keep it unique in the list, or installing one app would make
   * another look installed in the store sheet.
   */
  packageName: string;
  name: string;
  developer: string;
  category: string;
  rating: number;
  /**
   * Ready-made display text, like the downloads and size below: '82K' is already shortened, so it
   * can't be compared or summed like the numeric `rating`.
   */
  reviews: string;
  downloads: string;
  size: string;
  pitch: string;
  /** the ad's headline */
  tagline: string;
  /** what the store sheet says below the pitch */
  about: string;
  /** the icon and the ad's backdrop */
  colors: { from: string; to: string; accent: string; ink: string };
  /** which of the drawn icons it wears */
  icon: 'bolt' | 'letters' | 'leaf' | 'wing' | 'steps';
}

/**
 * `pickApp` turns a random number from 0 up to 1 into a position: with five apps, 0.5 gives
 * floor(2.5) = 2, Coin Garden, and 0 gives Math Rush, which the tests expect, so a changed order
 * changes what they see. A repeat of the last pick moves on one place, wrapping from the last
 * entry to the first. Keep at least one entry, as an empty list would leave an ad without an app.
 * The freeze covers the array but not its entries, which a showing ad holds by reference, so treat
 * them as read-only.
 */
export const ADVERTISED_APPS: readonly AdvertisedApp[] = Object.freeze([
  {
    packageName: 'com.example.mathrush',
    name: 'Math Rush',
    tagline: 'Think fast. Win faster.',
    developer: 'Brightloop Games',
    category: 'Puzzle',
    rating: 4.6,
    reviews: '82K',
    downloads: '1M+',
    size: '38 MB',
    pitch: 'Beat the clock with lightning-fast sums. 300 levels, zero boredom.',
    about: 'Quick arithmetic duels, daily streaks and a leaderboard with friends.',
    colors: { from: '#5b3df5', to: '#b13cf0', accent: '#ffcf33', ink: '#1b1040' },
    icon: 'bolt',
  },
  {
    packageName: 'com.example.wordlyquest',
    name: 'Wordly Quest',
    tagline: 'Every word opens a world.',
    developer: 'Inkbird Studio',
    category: 'Word',
    rating: 4.4,
    reviews: '41K',
    downloads: '500K+',
    size: '52 MB',
    pitch: 'Find hidden words, unlock new worlds and train your brain every day.',
    about: 'Thousands of hand-made word puzzles across twelve illustrated worlds.',
    colors: { from: '#0f9d8a', to: '#36c777', accent: '#fff4c2', ink: '#073b33' },
    icon: 'letters',
  },
  {
    packageName: 'com.example.coingarden',
    name: 'Coin Garden',
    tagline: 'Grow. Harvest. Repeat.',
    developer: 'Sunpatch Labs',
    category: 'Casual',
    rating: 4.3,
    reviews: '19K',
    downloads: '100K+',
    size: '64 MB',
    pitch: 'Plant, water, harvest. Grow the coziest garden in your pocket.',
    about: 'Relaxing idle gardening with seasonal events and rare seeds to collect.',
    colors: { from: '#f57c2b', to: '#f7b733', accent: '#2f7d32', ink: '#4a2100' },
    icon: 'leaf',
  },
  {
    packageName: 'com.example.skyhopper',
    name: 'Sky Hopper',
    tagline: 'Tap once. Fly forever.',
    developer: 'Tailwind Arcade',
    category: 'Arcade',
    rating: 4.7,
    reviews: '240K',
    downloads: '5M+',
    size: '45 MB',
    pitch: 'One tap. Endless skies. How far can you fly before the storm?',
    about: 'A one-touch flyer with 40 unlockable birds and weekly sky races.',
    colors: { from: '#1e88e5', to: '#4fc3f7', accent: '#ffffff', ink: '#0b2d4d' },
    icon: 'wing',
  },
  {
    packageName: 'com.example.fitstep',
    name: 'FitStep',
    tagline: 'Every step counts.',
    developer: 'Northpeak Health',
    category: 'Health & Fitness',
    rating: 4.5,
    reviews: '67K',
    downloads: '1M+',
    size: '29 MB',
    pitch: 'Walk more, earn badges and feel great — one step at a time.',
    about: 'A friendly pedometer with goals, streaks and challenges with friends.',
    colors: { from: '#e53970', to: '#ff7a59', accent: '#ffffff', ink: '#4d0a22' },
    icon: 'steps',
  },
]);
