/*
 * Renders the feedback form: a radio grid of types, a limited text box, and buttons to submit or
 * to reach customer service. The component holds no form data; it draws from `logic.state` and
 * hands every input to the logic, whose updates bring the next render. Taps on a cell and arrow
 * keys share one path through `pick`. The length limit is given to the text box and applied again
 * by the logic, both from the same constant.
 */
import type { TextAreaRef } from 'antd-mobile';
import { useRef, type KeyboardEvent } from 'react';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { TitleBar } from '@/base/title_bar';
import { usePageLogic } from '@/base/use_page_logic';
import { Utils } from '@/utils/utils';
import { DoubleClick } from '@/widget/double_click';
import { LimitedTextArea } from '@/widget/limited_text';
import { MyScrollView } from '@/widget/my_scroll_view';
import { FEEDBACK_MAX_LENGTH, Feed_backLogic } from './logic';
import { Feed_backState } from './state';
import './feed_back.css';

/** One feedback of a chosen type to the service, or the host's customer-service page. */
export default function FeedBackPage() {
  const logic = usePageLogic((nav, fx) => new Feed_backLogic(new Feed_backState(), nav, fx));
  const textRef = useRef<TextAreaRef | null>(null);

  const back = () => {
    Utils.hideKeyboard();
    logic.close();
  };
  const pick = (code: number) => {
    // Choosing a type ends typing in the box. The ref is null until the box is mounted, hence the
    // optional call.
    textRef.current?.blur();
    logic.selType(code);
  };
  const types = logic.state.types;
  // One Tab stop for the group (the chosen type, else the first); the arrow keys move the choice.
  const focusable = Math.max(
    0,
    types.findIndex((t) => t.selected),
  );
  const onGroupKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Any other key gives 0 and returns before `preventDefault`, so Tab, Enter and the rest keep
    // their usual effect.
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || types.length === 0) return;
    // Arrow keys would otherwise scroll the page as well.
    e.preventDefault();
    const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    // The radios come in document order, the order of `types`, so one index fits both lists. An
    // event from something other than a radio gives -1 and counts from the first cell.
    const from = Math.max(0, radios.indexOf(e.target as HTMLElement));
    // Adding the length keeps the left side from going negative, as `%` keeps the sign in
    // JavaScript. With five types, left from 0 gives 4 % 5 = 4 and right from 4 gives 10 % 5 = 0.
    const to = (from + step + types.length) % types.length;
    const next = types[to];
    if (!next) return;
    if (!next.selected) pick(next.code);
    // Focus moves even if the type was already selected. The cell may still have tabIndex -1 at
    // this point, which keeps it out of the Tab order but not from `focus()`.
    radios[to]?.focus();
  };

  // The frame closes the keyboard on a tap on the page around the controls.
  return (
    <BaseStatefulWidget
      className="fb-page"
      titleBar={<TitleBar title="意见反馈" onBack={back} />}
      initDefaultBuild={() => (
        <div className="fb-main">
          <MyScrollView
            bottomBar={
              <div className="fb-bottom">
                <DoubleClick as="button" className="fb-submit" onTap={() => logic.submit()}>
                  提交
                </DoubleClick>
                <DoubleClick as="button" className="fb-service" onTap={() => logic.contactService()}>
                  联系客服
                </DoubleClick>
              </div>
            }
          >
            <h2 className="fb-heading">请选择反馈类型</h2>
            <div className="fb-grid" role="radiogroup" aria-label="反馈类型" onKeyDown={onGroupKey}>
              {types.map((t, i) => (
                <DoubleClick
                  key={t.code}
                  className="fb-cell"
                  role="radio"
                  aria-checked={t.selected}
                  aria-label={t.name}
                  tabIndex={i === focusable ? 0 : -1}
                  onTap={() => pick(t.code)}
                >
                  <img className="fb-cell-icon" src={Utils.getSvgUrl(t.selected ? 'ic_feed_back_sel.svg' : 'ic_feed_back_nor.svg')} alt="" width={16} height={16} />
                  <span className="fb-cell-name">{t.name}</span>
                </DoubleClick>
              ))}
            </div>
            <h2 className="fb-heading">
              请填写反馈内容
              <img className="fb-asterisk" src="assets/svg/ic_asterisk.svg" alt="必填" width={8} height={8} />
            </h2>
            <div className="fb-text-box">
              <label className="tv-sr-only" htmlFor="fb-text">
                反馈内容
              </label>
              <LimitedTextArea
                ref={textRef}
                id="fb-text"
                className="fb-text"
                placeholder="请详细说明，我们非常重视您给我们提的宝贵意见！"
                value={logic.state.feedbackController.text}
                onChange={(v) => logic.onTextChange(v)}
                maxLength={FEEDBACK_MAX_LENGTH}
                showCount
                required
                field="反馈内容"
                rows={10}
              />
            </div>
          </MyScrollView>
        </div>
      )}
    />
  );
}
