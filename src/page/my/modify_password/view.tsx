/*
 * Draws the password change page and passes its input on to `Modify_passwordLogic`. The page
 * component builds the state from the route's flag and gives it to the logic; `Content` reads
 * texts and flags from that state and reports edits and taps back. No rule is decided here:
 * cutting, checking and sending happen in the logic.
 */
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { AccountField, AccountForm, AccountSubmit, CodeField } from '@/widget/account_field';
import { CODE_MAX, Modify_passwordLogic, PASSWORD_MAX } from './logic';
import { Modify_passwordState } from './state';

/**
 * The inputs show the controllers' text, so a value cut by the logic is what appears.
 * `submitEnabled` is a plain boolean copied at render time and needs a new render to change.
 */
function Content({ logic }: { logic: Modify_passwordLogic }) {
  const { codeController, passwordController, submitEnabled } = logic.state;
  return (
    <AccountForm phone={logic.phone}>
      <CodeField
        value={codeController.text}
        maxLength={CODE_MAX}
        onChange={(t) => logic.onCodeChange(t)}
        onClear={() => logic.clearCode()}
        countdown={logic.countdown}
        onGetCode={() => logic.getPhoneCode()}
      />
      <AccountField
        label="新密码"
        value={passwordController.text}
        placeholder={logic.passwordHint}
        maxLength={PASSWORD_MAX}
        secret
        autoComplete="new-password"
        onChange={(t) => logic.onPasswordChange(t)}
        onClear={() => logic.clearPassword()}
      />
      <AccountSubmit text="更改" enabled={submitEnabled} onSubmit={() => logic.submit()} />
    </AccountForm>
  );
}

/** Reset of the login or wallet password, confirmed by an SMS code. */
export default function Modify_passwordPage({ isLoginPassword }: RouteArgs<'modifyPasswordPage'>) {
  const logic = usePageLogic((nav, fx) => new Modify_passwordLogic(new Modify_passwordState(isLoginPassword), nav, fx));
  return <BaseStatefulWidget navigatorTitle={logic.title} initDefaultBuild={() => <Content logic={logic} />} />;
}
