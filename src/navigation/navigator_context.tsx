/*
 * Hands a page the navigator of its container through React context and throws when no provider
 * supplies one.
 */
import { createContext, useContext } from 'react';
import type { PageNavigator } from './page_navigator';

export const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a page container');
  return nav;
}
