import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'accountInfoPage',
  innerName: 'Account_infoPage',
  title: '账号信息',
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '账号信息 · account info',
  examples: [
    { label: 'no arguments', args: undefined },
    { label: 'empty map', args: {} },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    accountInfoPage: typeof route;
  }
  interface InnerPageRegistry {
    Account_infoPage: typeof route;
  }
}
