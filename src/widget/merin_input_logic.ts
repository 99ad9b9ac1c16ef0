// The profile input row's rules, without a DOM: what a row does and shows is
// decided by the words of its label.
import { API_PATHS } from '../api/api_paths';
import type { TextEditingController } from '../base/text_editing_controller';
import { requestEntity } from '../api/request_entity';
import { IndustyListEntity, type IndustyListIndustyList } from '../entity/industy_list_entity';
import { hostBridge } from '../platform/host_bridge';
import { OstraLogUtil } from '../utils/ostra_log_util';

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
export function getIndustryInfoList(onLoaded: (list: IndustyListIndustyList[]) => void): void {
  requestEntity(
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
