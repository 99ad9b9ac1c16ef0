import { reduceMotion, restoreMotion } from 'antd-mobile';
import { prefersReducedMotion, subscribeReducedMotion } from './motion_setting';

// While the system's "reduce motion" setting (motion_setting) is on, the kit's
// sheets, dialogs, masks and toasts appear and go without sliding or fading; a
// change of the setting applies at once.

let following = false;

function applyToKit(): void {
  if (prefersReducedMotion()) reduceMotion();
  else restoreMotion();
}

/** The kit's animations follow the setting from now on (every module drawing a kit overlay calls it; once is enough). */
export function followReducedMotion(): void {
  if (following) return;
  following = true;
  subscribeReducedMotion(applyToKit);
  applyToKit();
}
