/*
 * Draws the account-cancellation page: a warning banner, a single-choice list of reasons and a
 * submit button at the bottom. The view keeps no state of its own; it reads `reasons`, `chosen`
 * and `load` from `logic.state` and passes taps back to the logic. The radios are controlled, so
 * the mark on a row follows `r.selected` and not the browser's own toggle. A failed load adds a
 * retry block below the list.
 */
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { TitleBar } from '@/base/title_bar';
import { usePageLogic } from '@/base/use_page_logic';
import { Utils } from '@/utils/utils';
import { DoubleClick } from '@/widget/double_click';
import { MyScrollView } from '@/widget/my_scroll_view';
import { CancllationResonLogic } from './logic';
import { CancllationResonState } from './state';
import './cancllation_reson.css';

/** The reason for the cancellation, the last confirmation, and the deletion. */
export default function CancllationResonPage() {
  // The logic is built in a factory because the two objects it needs besides its state come from
  // the hook as arguments.
  const logic = usePageLogic((nav, fx) => new CancllationResonLogic(new CancllationResonState(), nav, fx));
  return (
    <BaseStatefulWidget
      className="cr-page"
      titleBar={
        <TitleBar
          title="注销账号"
          titleClassName="cr-title"
          backIcon={<img className="cr-back-icon" src="assets/images/ic_back.png" alt="" />}
          onBack={() => {
            Utils.hideKeyboard();
            logic.back();
          }}
        />
      }
      initDefaultBuild={() => (
        <>
          <p className="cr-banner">注销后，您的信息将会被清除，无法注册和登录账号</p>
          <div className="cr-main">
            <MyScrollView
              bottomBar={
                <div className="cr-bottom">
                  <button type="button" className={logic.state.chosen ? 'cr-submit cr-submit-on' : 'cr-submit'} onClick={() => logic.confirm()}>
                    确定注销
                  </button>
                </div>
              }
            >
              <h2 className="cr-heading">请告诉我们不再使用的原因</h2>
              {/* Native radio buttons: one group, arrow keys move the choice, a tap changes it once. */}
              <div className="cr-list" role="radiogroup" aria-label="注销原因" data-field="注销原因">
                {logic.state.reasons.map((r, i) => (
                  <label key={i} className="cr-reason">
                    <input
                      type="radio"
                      className="cr-reason-input"
                      name="cr-reason"
                      checked={r.selected}
                      onChange={(e) => {
                        // The focus leaves any text input (the row's own radio keeps it).
                        const active = document.activeElement;
                        // `activeElement` may be null, so the `instanceof` test rules that out and
                        // gives access to `blur()`. Blurring the radio itself would take the focus
                        // out of the group, and the arrow keys would no longer move the choice.
                        if (active instanceof HTMLElement && active !== e.currentTarget) active.blur();
                        // The row is named by its position in `logic.state.reasons`, so the logic
                        // must look it up in the same list, in the same order.
                        logic.selType(i);
                      }}
                    />
                    <img className="cr-reason-icon" src={Utils.getSvgUrl(r.selected ? 'ic_feed_back_sel.svg' : 'ic_feed_back_nor.svg')} alt="" />
                    <span className="cr-reason-text">{r.text}</span>
                  </label>
                ))}
              </div>
              {logic.state.load === 'failed' ? (
                <div className="cr-load-failed" role="alert">
                  <p className="cr-load-text">原因加载失败</p>
                  <DoubleClick as="button" className="cr-retry" onTap={() => logic.retryLoad()}>
                    重新加载
                  </DoubleClick>
                </div>
              ) : null}
            </MyScrollView>
          </div>
        </>
      )}
    />
  );
}
