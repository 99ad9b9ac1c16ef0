import type { EffectsPort } from '../../base/effects';
import { PageLogic } from '../../base/page_logic';
import { showToast } from '../../core/utils/toast_utils';
import type { PageNavigator } from '../../navigation/page_navigator';
import { hostBridge } from '../../platform/host_bridge';
import { AppConfig } from '../../utils/app_config';
import { Device } from '../../utils/device';
import { OstraLogUtil } from '../../utils/ostra_log_util';
import { SPUtils } from '../../utils/sp_utils';
import * as api from './api';
import { COUNT_CELL_TYPES, SelRecommendCountTypeEnum, type OpenThroughTrainState } from './state';

export const SELECT_JOB_FIRST = '请先选择职位！';
export const NOT_ENOUGH_CANDIDATES = '可推荐人数不足！';
/** The title of a talent-express order; the dash is an em dash. */
export const ORDER_TITLE_PREFIX = '人才直通车\u2014';

/** Texts and look of the job picker. */
export interface PickerStyle {
  title: string;
  confirmText: string;
  cancelText: string;
}

/** What the screen's view opens on the logic's behalf. */
export interface OpenThroughTrainUi {
  /** The single-column job picker; `onConfirm` gets the chosen title and its position. */
  showJobPicker(items: readonly string[], style: PickerStyle, onConfirm: (title: string, position: number) => void): void;
  showNoJobListDialog(): void;
  /** The notice that purchases are not possible on iOS. */
  showIosDialog(): void;
}

export interface CountCell {
  label: string;
  /** The cell's member; undefined for cells past the fourth. */
  type: SelRecommendCountTypeEnum | undefined;
  chosen: boolean;
}

/** Cells shown at most: the package is sold in three sizes. */
export const MAX_COUNT_CELLS = 3;
const PLACEHOLDER_CELLS = 3;

/** An amount in fen as yuan with exactly two decimals: 12900 → "129.00". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The talent-express purchase: loads the company's jobs and sales contact,
 * the package of the chosen job, checks the count choice, and creates the
 * order that the host is then asked to take payment for ("toPay").
 */
export class OpenThroughTrainLogic extends PageLogic<OpenThroughTrainState> {
  /** Only the answer to the newest package request belongs to the chosen job. */
  private packageRequest = 0;

  constructor(
    state: OpenThroughTrainState,
    navigator: PageNavigator,
    effects: EffectsPort,
    private readonly toast: (text: string) => void = showToast,
  ) {
    super(state, navigator, effects);
  }

  protected override initData(): void {
    // The host may have renewed the session since start-up.
    void SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(`preferences not reloaded: ${String(e)}`))
      .then(() => {
        this.getJobList();
        this.getContact();
      });
  }

  getJobList(): void {
    api.getResumeJobList((entity) => {
      const list = entity.content?.parttimeJobList;
      this.state.jobList = list;
      this.state.jobNameList = (list ?? []).map((job) => job.jobTitle ?? '');
      this.update();
    });
  }

  getContact(): void {
    api.getClaimUserTelphone((entity) => {
      this.state.contract = entity.content;
      this.update();
    });
  }

  getResumeRecommendPackage(): void {
    const request = ++this.packageRequest;
    api.getResumeRecommendPackage(this.state.jobClassifyId, this.state.jobId, (entity) => {
      // A slow answer for a job chosen earlier must not replace the package of the job chosen now.
      if (request !== this.packageRequest) return;
      this.state.packageEntity = entity.content;
      this.update();
    });
  }

  customizeStyle(): PickerStyle {
    return { title: '选择职位', confirmText: '确定', cancelText: '取消' };
  }

  /** The job picker, or the no-job sheet when the company has no job to promote. */
  selJob(ui: OpenThroughTrainUi): void {
    const jobs = this.state.jobList;
    if (!jobs || jobs.length === 0) {
      this.showNoJobListDialog(ui);
      return;
    }
    ui.showJobPicker(this.state.jobNameList, this.customizeStyle(), (title, position) => this.onJobChosen(title, position));
  }

  showNoJobListDialog(ui: OpenThroughTrainUi): void {
    ui.showNoJobListDialog();
  }

  /** The count choice and its price stay until a cell is tapped again. */
  onJobChosen(title: string, position: number): void {
    const job = this.state.jobList?.[position];
    if (!job) return;
    this.state.jobName = title;
    this.state.jobClassifyId = job.jobClassifId ?? 0;
    this.state.jobId = job.id ?? 0;
    this.getResumeRecommendPackage();
    this.update();
  }

  /** Chooses count cell `index` (bound to `type`), or clears it when it is the chosen one. */
  selRecommendCount(type: SelRecommendCountTypeEnum, index: number): void {
    const s = this.state;
    if (s.jobClassifyId === 0) {
      this.toast(SELECT_JOB_FIRST);
      return;
    }
    if (type === s.selCountType) {
      s.selCountType = SelRecommendCountTypeEnum.none;
      s.orderPrice = 0;
      this.update();
      return;
    }
    const pkg = s.packageEntity;
    const entry = pkg?.resumeRecommendPackage?.extBeanList?.[index];
    if (!pkg || !entry) return;
    if (entry.number > pkg.totalNumber) {
      this.toast(NOT_ENOUGH_CANDIDATES);
      return;
    }
    s.orderPrice = entry.discountPrice;
    s.vasOrderVasId = entry.id ?? 0;
    s.recommendCount = String(entry.number);
    s.selCountType = type;
    this.update();
  }

  /** "立即开通": refused on iOS; elsewhere an order when a count is chosen. */
  openThrough(ui: OpenThroughTrainUi): void {
    if (Device.isIOS) {
      ui.showIosDialog();
      return;
    }
    if (this.state.selCountType !== SelRecommendCountTypeEnum.none) this.createOrder();
  }

  /** Creates the order, then hands it to the host for payment. */
  createOrder(): void {
    // The event describes the order as requested, even if the choice changes while the request runs.
    const { jobId, orderPrice, vasOrderVasId, recommendCount } = this.state;
    // One order at a time: a second tap while the order is being created would create and pay a second one.
    this.exclusive('order', () =>
      api.entRechargeSingleVas({ jobId, totalAmount: orderPrice, vasOrderVasId }, (entity) => {
        hostBridge().sendEvent('toPay', {
          orderId: entity.content?.jobVasOrderId ?? '',
          curPrice: orderPrice,
          title: `${ORDER_TITLE_PREFIX}${recommendCount}人`,
        });
      }),
    );
  }

  openAgreement(): void {
    hostBridge().sendEvent('toValueAddServiceAgreementPage', { key1: 'value1' });
  }

  // What the view shows, derived from the state.

  get countCells(): CountCell[] {
    const entries = this.state.packageEntity?.resumeRecommendPackage?.extBeanList;
    const labels = entries
      ? entries.slice(0, MAX_COUNT_CELLS).map((e) => `${e.number}人`)
      : Array.from({ length: PLACEHOLDER_CELLS }, (_, i) => `${i + 1}00人`);
    return labels.map((label, i) => {
      const type = COUNT_CELL_TYPES[i];
      return { label, type, chosen: type !== undefined && type === this.state.selCountType };
    });
  }

  get priceText(): string {
    return formatFen(this.state.orderPrice);
  }

  get canOpen(): boolean {
    return this.state.selCountType !== SelRecommendCountTypeEnum.none;
  }

  get contactName(): string {
    return this.state.contract?.getShowName() ?? '';
  }

  get contactPhone(): string {
    const phone = this.state.contract?.contractPhone;
    return phone ? phone : AppConfig.salesContactPhone;
  }
}
