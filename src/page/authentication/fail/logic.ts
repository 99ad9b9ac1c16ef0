import type { EffectsPort } from '@/base/effects';
import { PageLogic } from '@/base/page_logic';
import type { PageNavigator } from '@/navigation/page_navigator';
import { tabsFor, type AuthenticationFailState } from './state';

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
    const { titles, pages } = tabsFor(showType, params, isFirst);
    // A state built from the route's arguments already holds the same tabs; the forms keep their values either way.
    this.state.tabTitles = titles;
    this.state.tabPages = pages;
    this.update();
  }

  /** The "完成一个即可" hint: only when there are forms to choose between. */
  get showsChoiceHint(): boolean {
    return this.state.tabTitles.length > 1;
  }
}
