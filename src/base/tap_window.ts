/** The standard double-tap window: two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 300;
