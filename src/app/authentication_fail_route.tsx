import type { RouteArgs } from '@/navigation/route_args';
import FailPage from '@/page/authentication/fail/view';
import { EnterpriseAuthenticationPage } from '@/page/authentication/enterprise/view';
import { PersonalAuthenticationPage } from '@/page/authentication/personal/view';

// The requirement page embeds both verification forms as tabs; pages do not
// import each other, so the shell hands the forms in.
const forms = { enterprise: EnterpriseAuthenticationPage, personal: PersonalAuthenticationPage };

export default function AuthenticationFailRoute(args: RouteArgs<'AuthenticationFailPage'>) {
  return <FailPage {...args} forms={forms} />;
}
