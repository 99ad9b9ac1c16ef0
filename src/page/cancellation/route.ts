/*
 * Gives a page its inner name and title, and adds it to the typed page registry.
 */
import type { PageManifest } from '@/navigation/route_args';

export const route = {
  innerName: 'CancellationPage',
  title: '注销账号',
} as const satisfies PageManifest;

declare module '@/navigation/route_args' {
  interface InnerPageRegistry {
    CancellationPage: typeof route;
  }
}
