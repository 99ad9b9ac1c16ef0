import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import 'antd-mobile/es/components/tabs/tabs.css';
import './tab_bar.css';

export interface TabBarProps {
  titles: readonly string[];
  active: number;
  /** A tap or an arrow key picks another tab. */
  onChange: (index: number) => void;
  className?: string;
  /** The kit's tab variables, such as the active line's width, height and colour. */
  style?: CSSProperties;
  /** Ids of the tab panels, in the order of the titles. */
  panelIds?: readonly string[];
}

/** Where the fixed-length active line sits under `tab`, centred, in the list's coordinates. */
export function activeLineLeft(tab: { offsetLeft: number; offsetWidth: number }, lineWidth: number): number {
  return tab.offsetLeft + (tab.offsetWidth - lineWidth) / 2;
}

/** How far the list scrolls so the active tab is centred, within what the list can scroll. */
export function centredScrollLeft(tab: { offsetLeft: number; offsetWidth: number }, listWidth: number, scrollWidth: number): number {
  const max = scrollWidth - listWidth;
  if (max <= 0) return 0;
  return Math.max(0, Math.min(tab.offsetLeft - (listWidth - tab.offsetWidth) / 2, max));
}

/**
 * A scrollable row of tabs in the kit's tab markup and look, with a
 * fixed-length active line that slides to the tab picked. Tabs are buttons
 * with the tab role; the arrow keys, Home and End move between them.
 */
export function TabBar({ titles, active, onChange, className, style, panelIds }: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const placed = useRef(false);
  const byKey = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  /** Puts the line under the active tab: sliding, jumping, or (undefined) as the last placement did. */
  const placeLine = (animate?: boolean) => {
    const tab = tabs.current[activeRef.current];
    const el = line.current;
    if (!tab || !el) return;
    if (animate !== undefined) el.classList.toggle('tab-bar-line-still', !animate);
    el.style.transform = `translate3d(${activeLineLeft(tab, el.offsetWidth)}px, 0, 0)`;
  };

  useLayoutEffect(() => {
    placeLine(placed.current);
    placed.current = true;
    const l = list.current;
    const tab = tabs.current[active];
    if (l && tab && typeof l.scrollTo === 'function') {
      l.scrollTo({ left: centredScrollLeft(tab, l.clientWidth, l.scrollWidth), behavior: 'smooth' });
    }
    if (byKey.current) {
      byKey.current = false;
      tab?.focus();
    }
  }, [active, titles.length]);

  // Labels change width when the fonts arrive, the text grows or a tab is
  // picked (its label is larger): the line follows, still sliding if it was.
  useEffect(() => {
    const l = list.current;
    if (!l || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => placeLine());
    observer.observe(l);
    for (const tab of tabs.current) if (tab) observer.observe(tab);
    return () => observer.disconnect();
  }, [titles.length]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = titles.length - 1;
    const next = { ArrowRight: Math.min(active + 1, last), ArrowLeft: Math.max(active - 1, 0), Home: 0, End: last }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    if (next === active) return;
    byKey.current = true;
    onChange(next);
  };

  return (
    <div className={className ? `adm-tabs tab-bar ${className}` : 'adm-tabs tab-bar'} style={style}>
      <div className="adm-tabs-header">
        <div ref={list} className="adm-tabs-tab-list" role="tablist" onKeyDown={onKeyDown}>
          <div ref={line} className="adm-tabs-tab-line tab-bar-line tab-bar-line-still" aria-hidden="true" />
          {titles.map((title, i) => (
            <div key={i} className="adm-tabs-tab-wrapper">
              <button
                ref={(el) => {
                  tabs.current[i] = el;
                }}
                type="button"
                role="tab"
                aria-selected={i === active}
                aria-controls={panelIds?.[i]}
                tabIndex={i === active ? 0 : -1}
                className={i === active ? 'adm-tabs-tab adm-tabs-tab-active' : 'adm-tabs-tab'}
                onClick={() => {
                  if (i !== active) onChange(i);
                }}
              >
                {title}
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
