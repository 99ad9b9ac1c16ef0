/*
 * Draws the form for changing the account's phone number: login password, new number and
 * verification code, with a submit button. The inputs are controlled: the text comes from the
 * controllers in the logic's state, and each edit or clear goes back to the logic under that
 * controller's name. Sending the code and submitting are also handed to the logic, which supplies
 * the countdown and the flag that enables the button, so no form state is held here.
 */
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { AccountField, AccountForm, AccountSubmit, CodeField } from '@/widget/account_field';
import { CODE_MAX, PASSWORD_MAX, PHONE_LENGTH, Update_phoneLogic } from './logic';
import { Update_phoneState } from './state';

function Content({ logic }: { logic: Update_phoneLogic }) {
  const { passwordController, phoneController, codeController, submitEnabled } = logic.state;
  return (
    <AccountForm phone={logic.phone}>
      <AccountField
        label="登录密码"
        value={passwordController.text}
        placeholder="请输入登录密码"
        maxLength={PASSWORD_MAX}
        secret
        autoComplete="current-password"
        onChange={(t) => logic.onTextChange('passwordController', t)}
        onClear={() => logic.clear('passwordController')}
      />
      <AccountField
        label="新手机号"
        value={phoneController.text}
        placeholder="输入新的手机号"
        maxLength={PHONE_LENGTH}
        inputMode="numeric"
        autoComplete="tel"
        onChange={(t) => logic.onTextChange('phoneController', t)}
        onClear={() => logic.clear('phoneController')}
      />
      <CodeField
        value={codeController.text}
        maxLength={CODE_MAX}
        onChange={(t) => logic.onTextChange('codeController', t)}
        onClear={() => logic.clear('codeController')}
        countdown={logic.countdown}
        onGetCode={() => logic.getPhoneCode()}
      />
      <AccountSubmit text="更改" enabled={submitEnabled} onSubmit={() => logic.submit()} />
    </AccountForm>
  );
}

/** Moves the account to a new phone number. */
export default function Update_phonePage() {
  // The state is created inside the factory together with its logic, so both belong to the same
  // page, and Content reaches the state only through logic.state.
  const logic = usePageLogic((nav, fx) => new Update_phoneLogic(new Update_phoneState(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="更改绑定手机号" initDefaultBuild={() => <Content logic={logic} />} />;
}
