import { TextEditingController } from '@/base/text_editing_controller';

/** The personal verification form. */
export class PersonalAuthenticationState {
  trueNameController = new TextEditingController();
  idCardNoController = new TextEditingController();
  /** An earlier submission was loaded: the own page's button reads "重新认证". */
  isReCertify = false;
  /** The last submission could not be loaded: the form says so and offers a retry. */
  infoFailed = false;
  /** Job-publishing parameters handed back to the host after a submission. */
  params: Record<string, unknown> | undefined = undefined;
  isFirst = true;
  /** true: a page of its own with a title bar; false: a tab of the requirement page. */
  isPage = true;
}
