import { PageMain } from './page_main';
import { TitleBar } from './title_bar';
import './page_failure.css';

export interface PageFailureProps {
  /** The page's heading (its manifest's title). */
  title: string;
  /** The title bar's back: closes the page. */
  onBack: () => void;
  /** What went wrong, in the user's words. */
  message: string;
  /** "重新加载": the page is loaded or mounted afresh. */
  onRetry: () => void;
  /** A new attempt is on its way: the button waits. */
  retrying?: boolean;
}

/**
 * What stands in a page's place when its code failed to load or it broke:
 * the page frame (title bar with its back), the failure and a retry, so the
 * user is never left on a blank screen without a way out.
 */
export function PageFailure({ title, onBack, message, onRetry, retrying = false }: PageFailureProps) {
  return (
    <div className="tv-page tv-page-failure">
      <TitleBar title={title} onBack={onBack} />
      <PageMain className="tv-page-failure-body">
        <p role="alert" className="tv-page-failure-text">
          {message}
        </p>
        <button type="button" className="tv-page-failure-retry" onClick={onRetry} disabled={retrying} aria-busy={retrying || undefined}>
          重新加载
        </button>
      </PageMain>
    </div>
  );
}
