import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'OpenThroughTrainPage',
  title: '人才直通车',
  mapRequired: true,
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '人才直通车 · talent express',
  examples: [
    { label: 'empty map', args: {} },
    { label: 'no arguments', args: undefined },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    OpenThroughTrainPage: typeof route;
  }
}
