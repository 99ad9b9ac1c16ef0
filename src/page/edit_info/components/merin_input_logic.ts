// The profile input row's rules, without a DOM: what a row does and shows is
// decided by the words of its label.
import { API_PATHS } from '../../../api/api_paths';
import type { PageEffects } from '../../../base/effects';
import type { TextEditingController } from '../../../base/text_editing_controller';
import { requestEntity } from '../../../api/request_entity';
import { IndustyListEntity, type IndustyListIndustyList } from '../../../entity/industy_list_entity';
import { hostBridge } from '../../../platform/host_bridge';
import { OstraLogUtil } from '../../../utils/ostra_log_util';

/** The text a row shows and edits, owned by the row's caller; the row redraws on every change, also the caller's. */
export type TextSource = TextEditingController;

export type RowAction = 'city' | 'showName' | 'industry' | 'none';

/** The display-name picker's words, in order. */
export const SHOW_NAME_ITEMS = ['姓名', '先生', '女士', '经理', '主管', '老板', '店长', '总监'] as const;

export const REAL_NAME_LOCK_TEXT = '已通过【实名认证】的用户不能修改姓名，可到认证页去重新认证！';
export const COMPANY_NAME_LOCK_TEXT = '已通过【企业认证】或处于“认证中”的用户不能修改公司名称，可到【认证页】去重新认证！';

/** What a tap on the row does; the first matching word wins. */
export function rowActionOf(title: string): RowAction {
  if (title.includes('招聘城市')) return 'city';
  if (title.includes('展示名称')) return 'showName';
  if (title.includes('行业')) return 'industry';
  return 'none';
}

/** The question-mark icon that explains a locked field. */
export function hasLockExplanation(title: string): boolean {
  return title.includes('姓名') || title.includes('公司名称');
}

export function lockExplanationOf(title: string): string {
  return title.includes('姓名') ? REAL_NAME_LOCK_TEXT : COMPANY_NAME_LOCK_TEXT;
}

/** The arrow marks a selector: a row that cannot be typed in, except the (locked) name row. */
export function showsArrow(title: string, enabled: boolean): boolean {
  return !enabled && !title.includes('姓名');
}

/** The description row: five lines with a counter. */
export function isMultiline(title: string): boolean {
  return title.includes('简介');
}

export function isTopAligned(title: string): boolean {
  return title.includes('公司简介');
}

/** Asks the host for its city picker; the host answers later with "selCity". */
export function requestCity(): void {
  hostBridge().sendEvent('SelCity', { key1: 'value1' });
}

/**
 * Loads the industries. A failure shows nothing (it is only logged); an
 * answer without a list calls nothing.
 */
export function getIndustryInfoList(onLoaded: (list: IndustyListIndustyList[]) => void): Promise<void> {
  return requestEntity(
    API_PATHS.getIndustyList,
    {},
    IndustyListEntity,
    (entity) => {
      const list = entity.content?.industyList;
      if (list === undefined) return;
      onLoaded(list);
    },
    (msg) => OstraLogUtil.d(`industry list not loaded: ${msg}`),
  );
}

/** A choice in the industry sheet: the name goes into the row, the entry to the caller. */
export function applyIndustry(
  controller: TextSource,
  entry: IndustyListIndustyList,
  selIndustry?: (entry: IndustyListIndustyList) => void,
): void {
  controller.text = entry.industryName ?? '';
  selIndustry?.(entry);
}

export const SHOW_NAME_PICKER = { title: '展示名字', confirmText: '确定', cancelText: '取消' } as const;

/**
 * What a row asks of its page: the lock explanation, the display-name picker
 * and the industry list, each through the page's effects and one at a time
 * (a second tap while the first is open or on its way does nothing).
 */
export class RowActions {
  private readonly busy = new Set<string>();

  constructor(
    private readonly effects: PageEffects,
    private readonly title: string,
    private readonly controller: TextSource,
  ) {}

  private once(key: string, run: () => Promise<unknown>): void {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    const release = () => this.busy.delete(key);
    run().then(release, release);
  }

  /** The question mark: why the field may be locked; "我知道了" only closes. */
  explainLock(): void {
    this.once('lock', () =>
      this.effects.confirm({ title: '提示', content: lockExplanationOf(this.title), confirmText: '我知道了', cancelText: '取消', hideCancel: true }),
    );
  }

  /** The display-name wheel, starting on the row's word; confirming writes the chosen word. */
  chooseShowName(): void {
    const items: readonly string[] = SHOW_NAME_ITEMS;
    const current = items.indexOf(this.controller.text);
    this.once('showName', () =>
      this.effects.pick({ ...SHOW_NAME_PICKER, items, selected: current >= 0 ? current : undefined }).then((index) => {
        if (index !== null && items[index] !== undefined) this.controller.text = items[index];
      }),
    );
  }

  /** Loads the industries for the sheet; a tap while they are on their way sends nothing more. */
  loadIndustries(onLoaded: (list: IndustyListIndustyList[]) => void): void {
    this.once('industry', () => getIndustryInfoList(onLoaded));
  }
}
