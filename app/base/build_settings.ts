// Settings fixed when the app is built. A release build puts the maker's published addresses here;
// the ones below are reserved names that never resolve, so a development build reads no feed.

/** The published version of the Core software for PCs (a JSON object with a "version" text). */
export const PC_FEED_URL = 'https://updates.melvoro.invalid/core/pc.json';
/** The published version of the Core package for NAS systems. */
export const NAS_FEED_URL = 'https://updates.melvoro.invalid/core/nas.json';

/** The maker's page that ends a Spotify sign-in, shown as the redirect address when the Core names none. */
export const SPOTIFY_CALLBACK_URL = 'https://melvoro.invalid/spotify/callback';
/** The Spotify developer dashboard, and its page for creating an app. */
export const SPOTIFY_DASHBOARD_URL = 'https://developer.spotify.com/dashboard';
export const SPOTIFY_CREATE_APP_URL = 'https://developer.spotify.com/dashboard/create';
/** The Spotify app's page in the Play Store. */
export const SPOTIFY_STORE_URL = 'https://play.google.com/store/apps/details?id=com.spotify.music';
/** The hosts of Spotify's developer site, on which an automatic setup may start and end. */
export const SPOTIFY_SETUP_HOSTS: readonly string[] = ['developer.spotify.com', 'accounts.spotify.com'];
