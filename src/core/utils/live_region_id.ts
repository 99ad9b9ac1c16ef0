/** The id of the module's one polite live region (see live_region), which the app shell draws. */
export const LIVE_REGION_ID = 'tv-live-region';
