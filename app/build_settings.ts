// Settings fixed when the app is built. A release build puts the maker's published addresses here;
// the ones below are reserved names that never resolve, so a development build reads no feed.

/** The published version of the Core software for PCs (a JSON object with a "version" text). */
export const PC_FEED_URL = 'https://updates.melvoro.invalid/core/pc.json';
/** The published version of the Core package for NAS systems. */
export const NAS_FEED_URL = 'https://updates.melvoro.invalid/core/nas.json';
