import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: 'modifyPasswordPage',
  title: { byArg: 'isLoginPassword', whenTrue: '修改登录密码', whenFalse: '修改钱包密码' },
  args: { isLoginPassword: { type: 'bool', default: true } },
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '修改密码 · change password',
  examples: [
    { label: 'login password', args: { isLoginPassword: true } },
    { label: 'wallet password', args: { isLoginPassword: false } },
    { label: 'no arguments', args: undefined },
    { label: 'wrong type', args: { isLoginPassword: 'true' }, refused: true },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    modifyPasswordPage: typeof route;
  }
}
