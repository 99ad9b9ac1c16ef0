import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'PushResultPage',
  title: '发布结果',
  args: { showType: { type: 'int', default: 0 }, isFirst: { type: 'bool', default: true } },
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '发布结果 · publish result',
  examples: [
    { label: 'both shortcuts, first job', args: { showType: 3, isFirst: true } },
    { label: 'company shortcut', args: { showType: 1, isFirst: false } },
    { label: 'personal shortcut', args: { showType: 2, isFirst: false } },
    { label: 'no shortcut', args: { showType: 0, isFirst: false } },
    { label: 'no arguments', args: undefined },
    { label: 'isFirst as a string', args: { showType: 3, isFirst: 'yes' }, refused: true },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    PushResultPage: typeof route;
  }
}
