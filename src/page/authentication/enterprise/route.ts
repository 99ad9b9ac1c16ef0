import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'EnterpriseAuthenticationPage',
  title: '企业认证',
  // isCertified is read (and checked) but not passed on: the page is always a first verification.
  args: { enterpriseId: { type: 'string', default: '' }, isCertified: { type: 'bool', default: false } },
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '企业认证 · enterprise verification',
  examples: [
    { label: 'first verification', args: { isCertified: false, enterpriseId: '' } },
    { label: 'no arguments', args: undefined },
    { label: 'enterpriseId as a number', args: { isCertified: false, enterpriseId: 7 }, refused: true },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    EnterpriseAuthenticationPage: typeof route;
  }
}
