import type { ReactNode } from 'react';
import { BaseStatefulState } from '../base/base_stateful_state';
import { BaseStatefulWidget } from '../base/base_stateful_widget';

class PendingPageState extends BaseStatefulState<{ title: string }> {
  navigatorTitle(): string {
    return this.widget.title;
  }
  initDefaultBuild(): ReactNode {
    return <p style={{ margin: '48px 24px', textAlign: 'center', color: '#999999' }}>该功能即将上线，敬请期待</p>;
  }
}

/** Stands in for a screen that this build does not carry yet. */
export default function PendingPage({ title }: { title: string }) {
  return <BaseStatefulWidget getState={(nav) => new PendingPageState({ title }, nav)} />;
}
