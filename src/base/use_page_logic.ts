import { useEffect, useState } from 'react';
import { useNavigator } from '@/navigation/navigator_context';
import type { PageNavigator } from '@/navigation/page_navigator';
import { LogicRegistry, useController } from './controller';
import { DomEffects } from './dom_effects';
import type { EffectsPort } from './effects';
import type { PageLogic } from './page_logic';

export interface PageLogicOptions {
  /** The popup class of the page's pickers (its own look of the wheel). */
  pickerClassName?: string;
}

/**
 * Creates the page's logic once, with the page's navigator and its own
 * effects port; registers and starts it while the page is mounted (stops and
 * unregisters it on unmount, which also closes the page's overlays), and
 * redraws the caller on every `update()`. `create` must be free of side
 * effects: it may run more than once, and only one result is kept.
 */
export function usePageLogic<L extends PageLogic>(create: (navigator: PageNavigator, effects: EffectsPort) => L, options: PageLogicOptions = {}): L {
  const navigator = useNavigator();
  const [logic] = useState(() => create(navigator, new DomEffects(options.pickerClassName)));
  useEffect(() => {
    LogicRegistry.put(logic);
    logic.start();
    return () => {
      logic.stop();
      LogicRegistry.delete(logic.constructor as abstract new (...args: never[]) => L, logic);
    };
  }, [logic]);
  return useController(logic);
}
