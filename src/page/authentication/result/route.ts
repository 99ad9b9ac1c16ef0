import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'AuthenticationResultPage',
  title: '认证结果',
  args: { isPersonal: { type: 'boolOrNull', default: null } },
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '认证结果 · verification result',
  examples: [
    { label: 'enterprise (waits for review)', args: { isPersonal: false } },
    { label: 'personal', args: { isPersonal: true } },
    { label: 'isPersonal absent (null)', args: {} },
    { label: 'no arguments', args: undefined },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    AuthenticationResultPage: typeof route;
  }
}
