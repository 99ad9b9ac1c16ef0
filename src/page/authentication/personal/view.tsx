/*
 * Shows the form for a person's legal name and ID number and connects it to its logic object. The
 * page component builds the logic from a copy of its props and a new state; the content hands that
 * state's two text controllers to the fields and sends submit, policy and retry taps back to the
 * logic. The same content serves as a page or as a tab, chosen by isPage.
 */
import { useId, useState } from 'react';
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { FocusNode } from '@/base/focus_node';
import { usePageLogic } from '@/base/use_page_logic';
import { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { VerifyFormLayout, VerifyTextItem } from '../shared/verify_form_parts';
import { ID_CARD_NO_MAX, PersonalAuthenticationLogic, type PersonalAuthenticationArgs } from './logic';
import { PersonalAuthenticationState } from './state';
import './personal_authentication.css';

/**
 * The pattern matches a digit or a capital X; a lowercase x does not match. Held at module level,
 * so renders share one formatter object.
 */
const ID_NUMBER = new CustomTextInputFormatter('[0-9]|[X]');

export type PersonalAuthenticationPageProps = PersonalAuthenticationArgs;

/** The legal name and ID number form: a page of its own, or (isPage false) a tab of the requirement page. */
export function PersonalAuthenticationPage(props: PersonalAuthenticationPageProps) {
  const logic = usePageLogic((nav, fx) => new PersonalAuthenticationLogic({ ...props }, new PersonalAuthenticationState(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="个人认证" isPage={props.isPage} initDefaultBuild={() => <Content logic={logic} isPage={props.isPage} />} />;
}

function Content({ logic, isPage }: { logic: PersonalAuthenticationLogic; isPage: boolean }) {
  const id = useId();
  // The initializer runs on mount only, so the field keeps one focus handle across renders instead
  // of getting a new one each time.
  const [nameFocus] = useState(() => new FocusNode());
  const [numberFocus] = useState(() => new FocusNode());
  const s = logic.state;
  const items = (
    <>
      <VerifyTextItem id={`${id}-name`} name="真实姓名" controller={s.trueNameController} hint="请输入真实姓名" focusNode={nameFocus} />
      <VerifyTextItem
        id={`${id}-number`}
        name="身份证号"
        controller={s.idCardNoController}
        hint="请输入正确的身份证号"
        maxLength={ID_CARD_NO_MAX}
        formatter={ID_NUMBER}
        focusNode={numberFocus}
      />
    </>
  );
  return (
    <VerifyFormLayout
      isPage={isPage}
      classPrefix="pa"
      items={items}
      submitEnabled={logic.isEnable}
      submitLabel={logic.submitLabel}
      onSubmit={() => logic.check()}
      onOpenPolicy={() => logic.openPrivacyPolicy()}
      onRetryLoad={s.infoFailed ? () => logic.retryInfo() : undefined}
    />
  );
}

/** The route "PersonalAuthenticationPage": a page of its own, first verification, no job parameters. */
export default function PersonalAuthenticationRoute({ isCertified }: RouteArgs<'PersonalAuthenticationPage'>) {
  return <PersonalAuthenticationPage isCertified={isCertified} isPage isFirst />;
}
