// The profile input row's rules, without a DOM: what a row does and shows is
// decided by the words of its label (`LABEL_WORDS`).
import type { PageEffects } from '@/base/effects';
import type { TextEditingController } from '@/base/text_editing_controller';
import type { IndustyListIndustyList } from '@/entity/industy_list_entity';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { getIndustryInfoList } from '../api';
import { InFlight } from '@/base/in_flight';

/** The text a row shows and edits, owned by the row's caller; the row redraws on every change, also the caller's. */
export type TextSource = TextEditingController;

type RowAction = 'city' | 'showName' | 'industry' | 'none';

/** The display-name picker's words, in order. */
const SHOW_NAME_ITEMS = ['姓名', '先生', '女士', '经理', '主管', '老板', '店长', '总监'] as const;

export const REAL_NAME_LOCK_TEXT = '已通过【实名认证】的用户不能修改姓名，可到认证页去重新认证！';
export const COMPANY_NAME_LOCK_TEXT = '已通过【企业认证】或处于“认证中”的用户不能修改公司名称，可到【认证页】去重新认证！';

/** What a row is, as its label's words make it. */
export interface RowKind {
  /** What a tap on the row does. */
  action: RowAction;
  /** The question-mark icon's explanation of a locked field; null: no icon. */
  lockText: string | null;
  /** A row that cannot be typed in shows the selector arrow. */
  arrowWhenDisabled: boolean;
  /** Five lines with a character counter. */
  multiline: boolean;
  /** Content at the top of the box instead of centred. */
  topAligned: boolean;
}

/** A word a label may contain, and what it makes of the row. */
type LabelWord = { word: string } & Partial<RowKind>;

/** A label without any of the words. */
const PLAIN_ROW: RowKind = { action: 'none', lockText: null, arrowWhenDisabled: true, multiline: false, topAligned: false };

/**
 * The row kinds, keyed on the words of the label: a label may hold several
 * words, and for each column the first word in this order that sets it decides.
 */
const LABEL_WORDS: readonly LabelWord[] = [
  { word: '招聘城市', action: 'city' },
  { word: '展示名称', action: 'showName' },
  { word: '行业', action: 'industry' },
  // The name row, also locked, is no selector: no arrow.
  { word: '姓名', lockText: REAL_NAME_LOCK_TEXT, arrowWhenDisabled: false },
  { word: '公司名称', lockText: COMPANY_NAME_LOCK_TEXT },
  { word: '公司简介', topAligned: true },
  { word: '简介', multiline: true },
];

/** What the row titled `title` is. */
export function rowKindOf(title: string): RowKind {
  const kind: RowKind = { ...PLAIN_ROW };
  const set = new Set<keyof RowKind>();
  for (const { word, ...traits } of LABEL_WORDS) {
    if (!title.includes(word)) continue;
    for (const key of Object.keys(traits) as (keyof RowKind)[]) {
      if (set.has(key)) continue;
      set.add(key);
      Object.assign(kind, { [key]: traits[key] });
    }
  }
  return kind;
}

/** The arrow marks a selector: a row that cannot be typed in, except the (locked) name row. */
export function showsArrow(kind: RowKind, enabled: boolean): boolean {
  return !enabled && kind.arrowWhenDisabled;
}

/** A choice in the industry sheet: the name goes into the row, the entry to the caller. */
export function applyIndustry(controller: TextSource, entry: IndustyListIndustyList, selIndustry?: (entry: IndustyListIndustyList) => void): void {
  controller.text = entry.industryName ?? '';
  selIndustry?.(entry);
}

const SHOW_NAME_PICKER = { title: '展示名字', confirmText: '确定', cancelText: '取消' } as const;

/**
 * What a row asks of its page: the lock explanation, the display-name picker
 * and the industry list, each through the page's effects and one at a time
 * (a second tap while the first is open or on its way does nothing).
 */
export class RowActions {
  /** The row's in-flight guard, the one a page's logic keeps too. */
  private readonly busy = new InFlight();

  constructor(
    private readonly effects: PageEffects,
    private readonly kind: RowKind,
    private readonly controller: TextSource,
  ) {}

  /** The question mark: why the field may be locked; "我知道了" only closes. */
  explainLock(): void {
    this.busy.run('lock', () => this.effects.confirm({ title: '提示', content: this.kind.lockText ?? '', confirmText: '我知道了', cancelText: '取消', hideCancel: true }));
  }

  /** The display-name wheel, starting on the row's word; confirming writes the chosen word. */
  chooseShowName(): void {
    const items: readonly string[] = SHOW_NAME_ITEMS;
    const current = items.indexOf(this.controller.text);
    this.busy.run('showName', () =>
      this.effects.pick({ ...SHOW_NAME_PICKER, items, selected: current >= 0 ? current : undefined }).then((index) => {
        if (index !== null && items[index] !== undefined) this.controller.text = items[index];
      }),
    );
  }

  /**
   * Loads the industries for the sheet; a tap while they are on their way sends
   * nothing more. A failure shows nothing (it is only logged); an answer
   * without a list opens nothing.
   */
  loadIndustries(onLoaded: (list: IndustyListIndustyList[]) => void): void {
    this.busy.run('industry', () => getIndustryInfoList(onLoaded, (msg) => OstraLogUtil.d(`industry list not loaded: ${msg}`)));
  }
}
