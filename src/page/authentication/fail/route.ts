import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'AuthenticationFailPage',
  title: '认证要求',
  args: {
    showType: { type: 'int', default: 0 },
    params: { type: 'jsonObjectText', default: {} },
    isFirst: { type: 'bool', default: true },
  },
  // The page embeds both verification forms: src/app/authentication_fail_route.tsx hands them in.
  composedInShell: true,
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '认证要求 · verification required',
  examples: [
    { label: 'both tabs, with job params', args: { showType: 0, params: '{"jobId":"1001"}', isFirst: true } },
    { label: 'enterprise tab only', args: { showType: 1, params: '{}', isFirst: false } },
    { label: 'personal tab only', args: { showType: 2, params: '{}', isFirst: false } },
    { label: 'no arguments', args: undefined },
    { label: 'params not JSON', args: { showType: 0, params: 'jobId=1001', isFirst: true }, refused: true },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    AuthenticationFailPage: typeof route;
  }
}
