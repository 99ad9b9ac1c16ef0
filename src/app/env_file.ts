/**
 * The environment file read at start-up (the service base address and the
 * configured numbers). No imports: the build reads it too, to start fetching
 * the file from the page before the module's code has loaded.
 */
export const ENV_FILE = 'assets/env/server.env';
