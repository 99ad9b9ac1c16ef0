/*
 * Draws the cancellation screen from the state held by CancellationLogic and passes typing and
 * taps back to it. Typed text goes through the digit filter to onTextChange, which stores the
 * accepted digits and decides whether the button acts; the next render shows both. Content keeps
 * no copy of the code, so the logic stays the one place where it changes.
 */
import { useRef } from 'react';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { AccountSubmit, CodeField } from '@/widget/account_field';
import { useFormattedInput } from '@/widget/formatted_input';
import { CancellationLogic, CODE_LENGTH } from './logic';
import { CancellationState } from './state';
import './cancellation.css';

const DIGITS = new CustomTextInputFormatter('[0-9]');

function Content({ logic }: { logic: CancellationLogic }) {
  const { codeController, submitEnabled } = logic.state;
  const codeText = codeController.text;
  const bodyRef = useRef<HTMLDivElement>(null);
  // Gets the stored text and a way to find the real input element. The element is looked up inside
  // the body on demand, because CodeField is given no ref here; before it is mounted the lookup
  // gives null.
  const filter = useFormattedInput(
    DIGITS,
    codeText,
    (t) => logic.onTextChange(t),
    () => bodyRef.current?.querySelector('input') ?? null,
  );
  return (
    <div className="tv-af-body" ref={bodyRef}>
      <img className="cl-icon" src="assets/svg/ic_cancellation.svg" alt="" />
      <p className="cl-account">您正在注销账号：{logic.phone}</p>
      <p className="cl-note">注销之后，您的信息将会被清除，无法注册和登录账号</p>
      <CodeField
        value={codeText}
        maxLength={CODE_LENGTH}
        onChange={(t) => filter.onChange(t)}
        inputProps={{ onCompositionStart: filter.onCompositionStart, onCompositionEnd: filter.onCompositionEnd }}
        countdown={logic.countdown}
        onGetCode={() => logic.getPhoneCode()}
      />
      <AccountSubmit text="注销账号" enabled={submitEnabled} light onSubmit={() => logic.submit()} />
      <p className="cl-contact">
        如有疑问，可
        <button type="button" className="cl-contact-link" onClick={() => logic.contactService()}>
          联系客服
        </button>
      </p>
    </div>
  );
}

/** Confirms the account's cancellation with an SMS code. */
export default function CancellationPage() {
  const logic = usePageLogic((nav, fx) => new CancellationLogic(new CancellationState(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="注销账号" initDefaultBuild={() => <Content logic={logic} />} />;
}
