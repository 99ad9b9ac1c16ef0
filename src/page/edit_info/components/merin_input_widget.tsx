import { useEffect, useId, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import type { IndustyListIndustyList } from '@/entity/industy_list_entity';
import type { PageEffects } from '@/base/effects';
import { useTrackedOverlay } from '@/base/use_tracked_overlay';
import { DoubleClick } from '@/widget/double_click';
import { InlineSvg } from '@/widget/inline_svg';
// The asset file as drawn (the asset script copies it to public/assets/svg/ unchanged).
import questionSvg from '../../../../assets_src/svg/ic_question.svg?raw';
import { LimitedInput, LimitedTextArea } from '@/widget/limited_text';
import { requestCity } from '../api';
import { RowActions, applyIndustry, rowKindOf, showsArrow, type TextSource } from './merin_input_logic';
import { partCode } from '@/utils/part_code';
import { whenIdleAfterPaint } from '@/utils/after_paint';
import { TRANSPORT_FAILURE_TOAST } from '@/api/api_texts';
import './merin_input_widget.css';

/** The industry sheet's code: fetched once the page is idle after its first frame, or on the tap if that fetch failed. */
const industrySheetCode = partCode(() => import('./industry_sheet'));

export interface MerinInputWidgetProps {
  /** The label; its words also choose what a tap on the row does. */
  title: string;
  hint: string;
  /** The row's text, owned by the caller. */
  controller: TextSource;
  maxLength: number;
  /** false: no typing (a selector, or a locked field). */
  enabled: boolean;
  /** Height of the input box in CSS px. */
  height: number;
  selIndustry?: (entry: IndustyListIndustyList) => void;
  isShowRedStar?: boolean;
  /** The page's effects: the lock explanation, the display-name picker and the industry sheet belong to the page. */
  effects: PageEffects;
  /** true while the page's data is on its way: the row looks as it will, but its field takes no typing. */
  busy?: boolean;
}

interface RowFieldProps {
  id: string;
  title: string;
  hint: string;
  text: string;
  controller: TextSource;
  maxLength: number;
  enabled: boolean;
  busy: boolean;
  multiline: boolean;
  required: boolean;
}

/** The row's own text field: the kit's input, or its text area for the multi-line rows. */
function RowField({ id, title, hint, text, controller, maxLength, enabled, busy, multiline, required }: RowFieldProps) {
  // A tap inside a field the user types in belongs to the field.
  const keepInField = (e: MouseEvent) => {
    if (enabled) e.stopPropagation();
  };
  const common = { id, value: text, onChange: (v: string) => (controller.text = v), placeholder: hint, maxLength, readOnly: !enabled || busy, required, field: title };
  return (
    <span className="mi-field" onClick={keepInField}>
      {multiline ? <LimitedTextArea className="mi-textarea" rows={5} showCount {...common} /> : <LimitedInput className="mi-input" aria-label={title} {...common} />}
    </span>
  );
}

/** A labelled profile row: label line (star, title, question mark) above a rounded input box. */
export function MerinInputWidget({ title, hint, controller, maxLength, enabled, height, selIndustry, isShowRedStar = true, effects, busy = false }: MerinInputWidgetProps) {
  const text = useSyncExternalStore(
    controller.addListener,
    () => controller.text,
    () => controller.text,
  );
  const id = useId();
  const kind = rowKindOf(title);
  const [actions] = useState(() => new RowActions(effects, kind, controller));
  const [industries, setIndustries] = useState<IndustyListIndustyList[] | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The industry sheet is one of the page's overlays: the system back closes it first.
  useTrackedOverlay(effects, sheetOpen, () => setSheetOpen(false));

  const action = kind.action;
  useEffect(() => {
    if (action !== 'industry') return;
    return whenIdleAfterPaint(() => void industrySheetCode.load().catch(() => undefined));
  }, [action]);
  const selector = !enabled && action !== 'none';
  const runAction = () => {
    switch (action) {
      case 'city':
        requestCity();
        return;
      case 'showName':
        actions.chooseShowName();
        return;
      case 'industry':
        actions.loadIndustries((list) => {
          industrySheetCode.load().then(
            () => {
              if (!mounted.current) return;
              setIndustries(list);
              setSheetOpen(true);
            },
            () => {
              if (mounted.current) effects.toast(TRANSPORT_FAILURE_TOAST);
            },
          );
        });
        return;
      default:
        return;
    }
  };

  const multiline = kind.multiline;
  const boxClass = `mi-box${kind.topAligned ? ' mi-box-top' : ''}${multiline ? ' mi-box-multi' : ''}`;
  const field = selector ? (
    <span className={text === '' ? 'mi-value mi-hint' : 'mi-value'}>{text === '' ? hint : text}</span>
  ) : (
    <RowField
      id={id}
      title={title}
      hint={hint}
      text={text}
      controller={controller}
      maxLength={maxLength}
      enabled={enabled}
      busy={busy}
      multiline={multiline}
      required={isShowRedStar && enabled}
    />
  );

  const labelLine = (
    <div className="mi-label-line">
      {isShowRedStar && (
        <span className="mi-star" aria-hidden="true">
          *
        </span>
      )}
      {selector ? (
        <span className="mi-title">{title}</span>
      ) : (
        <label className="mi-title" htmlFor={id}>
          {title}
        </label>
      )}
      {kind.lockText !== null && (
        <button
          type="button"
          className="mi-question"
          aria-label={`${title}说明`}
          onClick={(e) => {
            e.stopPropagation();
            actions.explainLock();
          }}
        >
          <InlineSvg className="mi-question-icon" src="assets/svg/ic_question.svg" markup={questionSvg} />
        </button>
      )}
    </div>
  );
  const box = (
    <div className={boxClass} style={{ height }}>
      {field}
      {showsArrow(kind, enabled) && <img className="mi-arrow" src="assets/images/ic_next.png" alt="" width={16} height={16} />}
    </div>
  );

  const Sheet = industrySheetCode.loaded();
  // The whole row is the tap area of its action; a selector row is one button.
  return (
    <div className="mi-row">
      <DoubleClick
        className="mi-tap"
        onTap={runAction}
        role={selector ? 'button' : undefined}
        aria-label={selector ? `${title}：${text === '' ? hint : text}` : undefined}
        // A required selector says so (its star is hidden from screen readers); a refused save marks it by its title.
        aria-describedby={selector && isShowRedStar ? `${id}-required` : undefined}
        field={selector ? title : undefined}
      >
        {selector && isShowRedStar && (
          <span className="tv-sr-only" id={`${id}-required`}>
            必填
          </span>
        )}
        {labelLine}
        {box}
      </DoubleClick>
      {action === 'industry' && Sheet && (
        <Sheet.IndustrySheet
          visible={sheetOpen}
          industries={industries ?? []}
          close={() => setSheetOpen(false)}
          afterClose={() => setIndustries(null)}
          onSelect={(entry) => applyIndustry(controller, entry, selIndustry)}
        />
      )}
    </div>
  );
}
