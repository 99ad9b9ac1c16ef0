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
 * The logic as the view holds it: every method the view calls runs as one of
 * the page's steps (`PageLogic.runStep`), so a throw in it, or in a request or
 * timer it starts, reaches the page's error screen instead of the browser.
 */
function viewSide<L extends PageLogic>(logic: L): L {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(logic, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function' || key === 'constructor') return value;
      let w = wrapped.get(key);
      if (w === undefined || (w as { of?: unknown }).of !== value) {
        const fn = value as (...args: unknown[]) => unknown;
        const step = (...args: unknown[]) => {
          const result = target.runStep(() => fn.apply(target, args));
          // A promise the view does not wait for must not reject unseen.
          if (result instanceof Promise) result.catch(target.fail);
          return result;
        };
        w = Object.assign(step, { of: value });
        wrapped.set(key, w);
      }
      return w;
    },
  });
}

/**
 * Creates the page's logic once, with the page's navigator and its own
 * effects port; registers and starts it while the page is mounted (stops and
 * unregisters it on unmount, which also closes the page's overlays), and
 * redraws the caller on every `update()`. `create` must be free of side
 * effects: it may run more than once, and only one result is kept. An error
 * of one of the logic's steps is thrown from here into the page's error
 * boundary, which draws the page's error screen.
 */
export function usePageLogic<L extends PageLogic>(create: (navigator: PageNavigator, effects: EffectsPort) => L, options: PageLogicOptions = {}): L {
  const navigator = useNavigator();
  const [logic] = useState(() => create(navigator, new DomEffects(options.pickerClassName)));
  const [view] = useState(() => viewSide(logic));
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error;
  useEffect(() => {
    logic.setErrorSink((error) => setFailure({ error }));
    // Other code that finds the logic calls it as the view does: inside the page's scope.
    const type = logic.constructor as abstract new (...args: never[]) => L;
    LogicRegistry.put(view, type);
    logic.start();
    return () => {
      logic.stop();
      logic.setErrorSink(null);
      LogicRegistry.delete(type, view);
    };
  }, [logic, view]);
  useController(logic);
  return view;
}
