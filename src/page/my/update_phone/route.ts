import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'updatePhonePage',
  title: '更改绑定手机号',
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '更改绑定手机号 · change phone',
  examples: [
    { label: 'empty map', args: {} },
    { label: 'no arguments', args: undefined },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    updatePhonePage: typeof route;
  }
}
