import { PageLogic } from '@/base/page_logic';
import { ClosePageEvent } from '@/event/close_page_event';
import { hostBridge } from '@/platform/host_bridge';
import { Device } from '@/utils/device';
import { EventBusUtils } from '@/utils/event_bus_util';
import { SPUtils } from '@/utils/sp_utils';
import { canclelation, getReason } from './api';
import { ResonType, type CancllationResonState } from './state';

/** The wait between the deletion and closing the pages / logging out. */
const CLOSE_DELAY_MS = 1000;

const TEXTS = {
  noReason: '请选择原因',
  success: '注销成功',
} as const;

export class CancllationResonLogic extends PageLogic<CancllationResonState> {
  /** The account is gone: nothing more to delete. */
  private deleted = false;

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  protected override initData(): void {
    this.loadReasons();
  }

  /** "重新加载" after the reasons failed to load. */
  retryLoad(): void {
    if (this.state.load === 'failed') this.loadReasons();
  }

  private loadReasons(): void {
    this.exclusive('reasons', () => {
      this.state.load = 'loading';
      this.update();
      let answered = false;
      return getReason(
        (texts) => {
          answered = true;
          this.state.reasons = texts.map((t) => new ResonType(t));
          this.state.load = 'loaded';
          this.update();
        },
        (msg) => {
          answered = true;
          this.loadFailed();
          this.showFailure(msg);
        },
      ).then(() => {
        // An expired login, told by the client.
        if (!answered) this.loadFailed();
      });
    });
  }

  private loadFailed(): void {
    this.state.load = 'failed';
    this.update();
  }

  /** A tap on a reason row: that one is marked, every other one is not. */
  selType(index: number): void {
    const s = this.state;
    const tapped = s.reasons[index];
    if (!tapped) return;
    s.chosen = true;
    for (const r of s.reasons) r.selected = r === tapped;
    s.chosenReason = tapped.text;
    this.update();
  }

  /**
   * "确定注销": the last confirmation, then the deletion. One at a time: a
   * second tap while the dialog is open or the deletion travels does nothing,
   * and none after the account was deleted.
   */
  confirm(): void {
    if (this.deleted) return;
    if (this.state.chosenReason === '') {
      this.effects.invalid('注销原因', TEXTS.noReason);
      return;
    }
    this.submitOnce('delete', () =>
      this.effects
        .confirm({ title: '提示', content: '注销后您的信息将会被清除，无法注册和登录账号', confirmText: '注销', cancelText: '取消', hideCancel: true })
        .then((answer) => (answer === 'confirm' ? this.canclelation() : undefined)),
    );
  }

  canclelation(): Promise<void> {
    return canclelation(
      this.state.chosenReason,
      () => {
        this.deleted = true;
        this.effects.toast(TEXTS.success);
        SPUtils.setSessionId('');
        // Not a page timer: the host must hear "logout" even if the user left
        // this page within the second, since the account no longer exists.
        // A page that was left closes nothing.
        setTimeout(() => {
          if (Device.isAndroid && this.isActive) {
            this.navigator.close();
            EventBusUtils.getInstance().fire(new ClosePageEvent());
          }
          hostBridge().sendEvent('logout', { key1: 'value1' });
        }, CLOSE_DELAY_MS);
      },
      this.showFailure,
    );
  }

  /** The title bar's back image. */
  back(): void {
    this.navigator.close();
  }
}
