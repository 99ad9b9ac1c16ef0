import { TextEditingController } from '@/base/text_editing_controller';

/** The enterprise verification form. */
export class EnterpriseAuthenticationState {
  enterpriseNameController = new TextEditingController();
  registNumController = new TextEditingController();
  /** URL of the uploaded licence photo. */
  businessLicenceUrl = '';
  /** URL of the uploaded ID-card photo (optional). */
  extraVerifyPicUrl = '';
  /** An earlier submission was loaded: the own page's button reads "重新认证". */
  isReCertify = false;
  isFirst = true;
  /** true: a page of its own with a title bar; false: a tab of the requirement page. */
  isPage = true;
  /** The account's verification status as last loaded; 4 lets both photo boxes be retaken. */
  verifyStatus: number | undefined = 0;
  /** The last submission could not be loaded: the form says so and offers a retry. */
  infoFailed = false;
  /** Job-publishing parameters handed back to the host after a submission. */
  params: Record<string, unknown> | undefined = undefined;
}
