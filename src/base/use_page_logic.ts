import { useEffect, useState } from 'react';
import { useNavigator } from '../navigation/navigator_context';
import type { PageNavigator } from '../navigation/page_navigator';
import { LogicRegistry, useController } from './controller';
import type { PageLogic } from './page_logic';

/**
 * Creates the page's logic once, registers and starts it while the page is
 * mounted (stops and unregisters it on unmount), and redraws the caller on
 * every `update()`. `create` must be free of side effects: it may run more
 * than once, and only one result is kept.
 */
export function usePageLogic<L extends PageLogic>(create: (navigator: PageNavigator) => L): L {
  const navigator = useNavigator();
  const [logic] = useState(() => create(navigator));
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
