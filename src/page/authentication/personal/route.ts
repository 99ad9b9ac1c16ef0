import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'PersonalAuthenticationPage',
  title: '个人认证',
  args: { isCertified: { type: 'bool', default: false } },
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '个人认证 · personal verification',
  examples: [
    { label: 'not certified', args: { isCertified: false } },
    { label: 'no arguments', args: undefined },
    { label: 'missing key', args: {}, refused: true },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    PersonalAuthenticationPage: typeof route;
  }
}
