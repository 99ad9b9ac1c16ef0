import type { ComponentType } from 'react';

/**
 * The verification forms the requirement page embeds as its tabs. A page does
 * not import another page, so the app shell hands them in.
 */
export interface AuthenticationForms {
  enterprise: ComponentType<{ enterpriseId: string; isFirst: boolean; isPage: boolean; params?: Record<string, unknown> }>;
  personal: ComponentType<{ isCertified: boolean; isPage: boolean; isFirst: boolean; params?: Record<string, unknown> }>;
}
