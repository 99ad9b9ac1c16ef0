import { BaseStatefulWidget } from '../base/base_stateful_widget';

/** Stands in for a screen that this build does not carry yet. */
export default function PendingPage({ title }: { title: string }) {
  return (
    <BaseStatefulWidget
      navigatorTitle={title}
      initDefaultBuild={() => <p style={{ margin: '48px 24px', textAlign: 'center', color: 'var(--tv-text-hint)' }}>该功能即将上线，敬请期待</p>}
    />
  );
}
