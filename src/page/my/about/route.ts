import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'aboutPage',
  title: '关于我们',
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '关于我们 · about',
  examples: [
    { label: 'no arguments', args: undefined },
    { label: 'empty map', args: {} },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    aboutPage: typeof route;
  }
}
