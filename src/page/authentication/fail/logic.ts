import type { EffectsPort } from '../../../base/effects';
import { PageLogic } from '../../../base/page_logic';
import type { PageNavigator } from '../../../navigation/page_navigator';
import type { AuthenticationFailState, AuthenticationTabPage } from './state';

export interface AuthenticationFailArgs {
  /** 0 both forms, 1 the enterprise form, 2 the personal form; anything else none. */
  showType: number;
  params: Record<string, unknown>;
  isFirst: boolean;
}

export class AuthenticationFailLogic extends PageLogic<AuthenticationFailState> {
  constructor(
    private readonly args: AuthenticationFailArgs,
    state: AuthenticationFailState,
    navigator: PageNavigator,
    effects: EffectsPort,
  ) {
    super(state, navigator, effects);
  }

  protected override initData(): void {
    this.setTabList(this.args.showType, this.args.params, this.args.isFirst);
  }

  /** Fills the tabs for `showType`; both forms start empty and hand `params` back after a submission. */
  setTabList(showType: number, params: Record<string, unknown>, isFirst: boolean): void {
    const enterprise: AuthenticationTabPage = { kind: 'enterprise', enterpriseId: '', isFirst, isPage: false, params };
    const personal: AuthenticationTabPage = { kind: 'personal', isCertified: false, isPage: false, isFirst, params };
    const s = this.state;
    switch (showType) {
      case 0:
        s.tabTitles = ['企业认证', '个人认证'];
        s.tabPages = [enterprise, personal];
        break;
      case 1:
        s.tabTitles = ['企业认证'];
        s.tabPages = [enterprise];
        break;
      case 2:
        s.tabTitles = ['个人认证'];
        s.tabPages = [personal];
        break;
      default:
        break;
    }
    this.update();
  }

  /** The "完成一个即可" hint: only when there are forms to choose between. */
  get showsChoiceHint(): boolean {
    return this.state.tabTitles.length > 1;
  }
}
