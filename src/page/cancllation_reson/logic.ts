import type { EffectsPort } from '../../base/effects';
import { PageLogic } from '../../base/page_logic';
import { showToast } from '../../core/utils/toast_utils';
import { ClosePageEvent } from '../../event/close_page_event';
import type { PageNavigator } from '../../navigation/page_navigator';
import { hostBridge } from '../../platform/host_bridge';
import { Device } from '../../utils/device';
import { EventBusUtils } from '../../utils/event_bus_util';
import { SPUtils } from '../../utils/sp_utils';
import { canclelation, getReason } from './api';
import type { CancllationResonState } from './state';

/** The wait between the deletion and closing the pages / logging out. */
export const CLOSE_DELAY_MS = 1000;

export const TEXTS = {
  noReason: '请选择原因',
  success: '注销成功',
} as const;

/** One cancellation reason as the service worded it. */
export class ResonType {
  selected = false;
  constructor(readonly text: string) {}
}

export interface CancllationResonDialogs {
  /** The last confirmation; "注销" calls `canclelation`. */
  showFinalConfirm(): void;
}

export class CancllationResonLogic extends PageLogic<CancllationResonState> {
  reasons: ResonType[] = [];
  /** true once any reason was tapped. */
  chosen = false;
  chosenReason = '';

  constructor(
    state: CancllationResonState,
    navigator: PageNavigator,
    effects: EffectsPort,
    private readonly dialogs: CancllationResonDialogs,
  ) {
    super(state, navigator, effects);
  }

  protected override initData(): void {
    getReason((texts) => {
      this.reasons = texts.map((t) => new ResonType(t));
      this.update();
    });
  }

  /** A tap on a reason row: that one is marked, every other one is not. */
  selType(index: number): void {
    const tapped = this.reasons[index];
    if (!tapped) return;
    this.chosen = true;
    for (const r of this.reasons) r.selected = r === tapped;
    this.chosenReason = tapped.text;
    this.update();
  }

  /** "确定注销". */
  confirm(): void {
    if (this.chosenReason === '') {
      showToast(TEXTS.noReason);
      return;
    }
    this.dialogs.showFinalConfirm();
  }

  canclelation(): void {
    canclelation(this.chosenReason, () => {
      showToast(TEXTS.success);
      SPUtils.setSessionId('');
      // Not a page timer: the host must hear "logout" even if the user left
      // this page within the second, since the account no longer exists.
      setTimeout(() => {
        if (Device.isAndroid) {
          this.navigator.close();
          EventBusUtils.getInstance().fire(new ClosePageEvent());
        }
        hostBridge().sendEvent('logout', { key1: 'value1' });
      }, CLOSE_DELAY_MS);
    });
  }

  /** The title bar's back image. */
  back(): void {
    this.navigator.close();
  }
}
