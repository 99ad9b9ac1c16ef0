/*
 * Defines the feedback page's manifest and merges its literal type into the route registry.
 */
import type { PageManifest } from '@/navigation/route_args';

export const route = {
  innerName: 'FeedBackPage',
  title: '意见反馈',
} as const satisfies PageManifest;

declare module '@/navigation/route_args' {
  interface InnerPageRegistry {
    FeedBackPage: typeof route;
  }
}
