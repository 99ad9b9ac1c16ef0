import type { ReactNode } from 'react';
import { BaseStatefulState } from '../../../base/base_stateful_state';
import { BaseStatefulWidget } from '../../../base/base_stateful_widget';
import { LogicRegistry } from '../../../base/controller';
import type { PageNavigator } from '../../../navigation/page_navigator';
import { PushResultLogic } from './logic';
import { PushResultState } from './state';
import './push_result.css';

export interface PushResultPageProps {
  showType?: number;
  isFirst?: boolean;
}

class PushResultPageState extends BaseStatefulState<PushResultPageProps> {
  readonly logic: PushResultLogic;

  constructor(widget: PushResultPageProps, navigator: PageNavigator) {
    super(widget, navigator);
    this.logic = LogicRegistry.put(new PushResultLogic(new PushResultState(widget.showType ?? 0, widget.isFirst ?? true), navigator));
  }

  navigatorTitle(): string {
    return '发布结果';
  }

  override interceptBack(): boolean {
    return true;
  }

  override initNavigatorClickListener(): void {
    this.logic.leave();
  }

  override onDispose(): void {
    super.onDispose();
    LogicRegistry.delete(PushResultLogic, this.logic);
  }

  private getContainerWidget(): ReactNode {
    return (
      <div className="pr-success">
        <img className="pr-success-icon" src="assets/svg/ic_audit_success.svg" alt="" />
        <p className="pr-success-title">发布成功，请耐心等待审核</p>
        <p className="pr-success-gift">{this.logic.state.isFirst ? 'O(∩_∩)O招聘大礼包已发送至您的账户' : '\u00a0'}</p>
      </div>
    );
  }

  private enterpriseButton(): ReactNode {
    return (
      <button type="button" className="pr-btn pr-btn-filled" onClick={() => this.logic.openEnterpriseAuthentication()}>
        企业认证提速50%
      </button>
    );
  }

  private personalButton(): ReactNode {
    return (
      <button type="button" className="pr-btn pr-btn-outlined" onClick={() => this.logic.openPersonalAuthentication()}>
        个人认证提速30%
      </button>
    );
  }

  private cardFrame(buttons: ReactNode): ReactNode {
    return (
      <div className="pr-frame">
        <div className="pr-card">
          <img className="pr-card-ip" src="assets/svg/ic_ip.svg" alt="" />
          <img className="pr-card-tip" src="assets/svg/ic_tip.svg" alt="" />
          {this.getContainerWidget()}
          <div className="pr-buttons">{buttons}</div>
        </div>
      </div>
    );
  }

  private getContent(): ReactNode {
    switch (this.logic.variant) {
      case 'enterprise':
        return this.cardFrame(this.enterpriseButton());
      case 'personal':
        return this.cardFrame(this.personalButton());
      case 'all':
        return this.cardFrame(
          <>
            {this.enterpriseButton()}
            {this.personalButton()}
          </>,
        );
      default:
        return <div className="pr-plain">{this.getContainerWidget()}</div>;
    }
  }

  initDefaultBuild(): ReactNode {
    return this.getContent();
  }
}

/** The page after a job was published. */
export default function PushResultPage(props: PushResultPageProps) {
  return <BaseStatefulWidget getState={(nav) => new PushResultPageState(props, nav)} />;
}
