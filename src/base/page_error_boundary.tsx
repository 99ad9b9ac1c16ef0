import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { describeError, markErrorLogged } from '@/utils/error_scope';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { PageFailure } from './page_failure';

export interface PageErrorBoundaryProps {
  /** The page's route name (or inner-page name), for the log. */
  routeName: string;
  /** The page's heading on its error screen. */
  title: string;
  /** Closes the broken page. */
  onBack: () => void;
  children?: ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  /** Bumped by "重新加载": the page below mounts afresh. */
  generation: number;
}

/** Text shown in place of a page whose drawing, effects or logic threw. */
const PAGE_ERROR_TEXT = '页面出错了';

/**
 * One page's error boundary: when the page (its drawing, an effect, or a
 * logic step routed here by `usePageLogic`) throws, the page alone is
 * replaced by its error screen, the error is logged once with the route's
 * name, and the other pages go on working. "重新加载" mounts the page afresh.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    markErrorLogged(error);
    OstraLogUtil.d(`page error in ${this.props.routeName}: ${describeError(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ error: null, failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageFailure title={this.props.title} onBack={this.props.onBack} message={PAGE_ERROR_TEXT} onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
