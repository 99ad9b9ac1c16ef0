import { PageLogic } from '@/base/page_logic';
import { AppConfig } from '@/utils/app_config';
import { Device } from '@/utils/device';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import * as api from './api';
import { COUNT_CELL_TYPES, SelRecommendCountTypeEnum, type OpenThroughTrainState } from './state';

const SELECT_JOB_FIRST = '请先选择职位！';
const NOT_ENOUGH_CANDIDATES = '可推荐人数不足！';
/** The title of a talent-express order; the dash is an em dash. */
const ORDER_TITLE_PREFIX = '人才直通车\u2014';

/** Texts and look of the job picker. */
export interface PickerStyle {
  title: string;
  confirmText: string;
  cancelText: string;
}

const IOS_NOTICE = { title: '温馨提示', content: 'iOS系统暂不支持购买', confirmText: '关闭' } as const;

/** Said in the page while the chosen job's package could not be loaded; its button loads it again. */
export const PACKAGE_FAILED = '套餐加载失败';
/**
 * The service confirmed the order but named no order the host could take
 * payment for. The order may exist there, so the page does not order the
 * same again: the sales contact shown on the page can settle it.
 */
export const ORDER_FAILED = '订单创建失败，请联系您的专属销售顾问';

export interface CountCell {
  label: string;
  /** The cell's member; undefined for cells past the fourth. */
  type: SelRecommendCountTypeEnum | undefined;
  chosen: boolean;
}

/** Cells shown at most: the package is sold in three sizes. */
const MAX_COUNT_CELLS = 3;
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
  /** The price a screen reader last heard. */
  private spokenPrice = formatFen(0);

  /** Every redraw that changed the price says the new one (a choice says it with its own words first). */
  override update(): void {
    if (this.priceText !== this.spokenPrice) this.speak('');
    super.update();
  }

  /** Tells screen readers `words` and the price now. */
  private speak(words: string): void {
    this.spokenPrice = this.priceText;
    this.effects.announce(`${words}价格¥${this.spokenPrice}`);
  }

  /** The (job, entry, price) of an order the service confirmed without a usable order id: it is not ordered again. */
  private doubtfulOrder: string | null = null;

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  protected override initData(): void {
    // The host may have renewed the session since start-up.
    void SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(`preferences not reloaded: ${String(e)}`))
      .then(() => {
        if (!this.isActive) return;
        this.getJobList();
        this.getContact();
      });
  }

  getJobList(): void {
    this.exclusive('jobs', () => {
      this.state.jobsLoad = 'loading';
      let answered = false;
      return api
        .getResumeJobList(
          (entity) => {
            answered = true;
            const list = entity.content?.parttimeJobList;
            this.state.jobList = list;
            this.state.jobNameList = (list ?? []).map((job) => job.jobTitle ?? '');
            this.state.jobsLoad = 'loaded';
            this.update();
          },
          (msg) => {
            answered = true;
            this.state.jobsLoad = 'failed';
            this.showFailure(msg);
          },
        )
        .then(() => {
          // An expired login (told by the client): the job row loads again on its next tap.
          if (!answered) this.state.jobsLoad = 'failed';
        });
    });
  }

  getContact(): void {
    void api.getClaimUserTelphone(
      (entity) => {
        this.state.contract = entity.content;
        this.update();
      },
      (msg) => {
        this.state.contactFailed = true;
        this.showFailure(msg);
      },
    );
  }

  /** The package of the chosen job; the kept count cell takes that entry of it once it arrived. */
  getResumeRecommendPackage(): void {
    const request = ++this.packageRequest;
    const s = this.state;
    const job = { jobId: s.jobId, jobClassifyId: s.jobClassifyId };
    s.packageLoading = true;
    // The failure said of an earlier request goes while this one travels.
    s.packageFailed = false;
    let answered = false;
    // A slow answer for a job chosen earlier must not replace the package of the job chosen now.
    const current = () => request === this.packageRequest;
    void api
      .getResumeRecommendPackage(
        job.jobClassifyId,
        job.jobId,
        (entity) => {
          answered = true;
          if (!current()) return;
          s.packageLoading = false;
          s.packageFailed = false;
          s.packageEntity = entity.content;
          s.packageFor = job;
          this.applyChosenCell();
          this.update();
        },
        (msg) => {
          answered = true;
          if (!current()) return;
          this.packageFailed();
          this.showFailure(msg);
        },
      )
      .then(() => {
        // An expired login (told by the client) or an answer that does not decode.
        if (!answered && current()) this.packageFailed();
      });
  }

  /**
   * No package for the chosen job: the earlier one stays drawn, but nothing of
   * it can be chosen or ordered, and the page says so with its retry.
   */
  private packageFailed(): void {
    this.state.packageLoading = false;
    this.state.packageFailed = true;
    this.clearChoice();
    this.update();
  }

  /** "重新加载" beside the package failure. */
  retryPackage(): void {
    if (this.state.packageFailed && !this.state.packageLoading && this.state.jobClassifyId !== 0) this.getResumeRecommendPackage();
  }

  /** The package entry of the kept cell, checked as a tap on it would be; cleared when the package has no such entry or too few candidates. */
  private applyChosenCell(): void {
    const s = this.state;
    if (s.selCountType === SelRecommendCountTypeEnum.none) return;
    const index = COUNT_CELL_TYPES.indexOf(s.selCountType);
    const pkg = s.packageEntity;
    const entry = pkg?.resumeRecommendPackage?.extBeanList?.[index];
    if (!pkg || !entry) {
      this.clearChoice();
      return;
    }
    if (entry.number > pkg.totalNumber) {
      this.effects.toast(NOT_ENOUGH_CANDIDATES);
      this.clearChoice();
      return;
    }
    this.takeEntry(s.selCountType, entry);
  }

  private clearChoice(): void {
    this.state.selCountType = SelRecommendCountTypeEnum.none;
    this.state.orderPrice = 0;
  }

  private takeEntry(type: SelRecommendCountTypeEnum, entry: { discountPrice: number; id?: number; number: number }): void {
    const s = this.state;
    s.orderPrice = entry.discountPrice;
    s.vasOrderVasId = entry.id ?? 0;
    s.recommendCount = String(entry.number);
    s.selCountType = type;
  }

  /** The package that belongs to the chosen job, once it arrived. */
  private get chosenJobPackage() {
    const s = this.state;
    if (s.packageLoading || !s.packageFor) return undefined;
    if (s.packageFor.jobId !== s.jobId || s.packageFor.jobClassifyId !== s.jobClassifyId) return undefined;
    return s.packageEntity;
  }

  customizeStyle(): PickerStyle {
    return { title: '选择职位', confirmText: '确定', cancelText: '取消' };
  }

  /** The job picker, or the no-job sheet when the company has no job to promote. */
  selJob(): void {
    // The job row is the page's retry of what did not load.
    if (this.state.contactFailed) {
      this.state.contactFailed = false;
      this.getContact();
    }
    // Not known yet, or not loaded: never the no-job sheet for a company whose jobs did not arrive.
    if (this.state.jobsLoad === 'loading') return;
    if (this.state.jobsLoad === 'failed') {
      this.getJobList();
      return;
    }
    const jobs = this.state.jobList;
    if (!jobs || jobs.length === 0) {
      this.showNoJobListDialog();
      return;
    }
    const chosen = this.state.jobClassifyId !== 0 ? jobs.findIndex((j) => (j.id ?? 0) === this.state.jobId) : -1;
    this.exclusive('pickJob', () =>
      this.effects.pick({ ...this.customizeStyle(), items: this.state.jobNameList, selected: chosen >= 0 ? chosen : undefined }).then((position) => {
        if (position !== null) this.onJobChosen(position);
      }),
    );
  }

  showNoJobListDialog(): void {
    this.state.noJobSheetOpen = true;
    this.update();
  }

  closeNoJobSheet(): void {
    if (!this.state.noJobSheetOpen) return;
    this.state.noJobSheetOpen = false;
    this.update();
  }

  /**
   * Job `position` was chosen: the chosen count cell stays, and takes the new
   * job's entry once its package arrived; until then nothing can be ordered.
   */
  onJobChosen(position: number): void {
    const s = this.state;
    const job = s.jobList?.[position];
    if (!job) return;
    s.jobName = s.jobNameList[position] ?? job.jobTitle ?? '';
    s.jobClassifyId = job.jobClassifId ?? 0;
    s.jobId = job.id ?? 0;
    // The earlier job's price and entry are not this job's.
    s.orderPrice = 0;
    s.vasOrderVasId = 0;
    this.getResumeRecommendPackage();
    this.update();
  }

  /** Chooses count cell `index` (bound to `type`), or clears it when it is the chosen one. */
  selRecommendCount(type: SelRecommendCountTypeEnum, index: number): void {
    const s = this.state;
    if (s.jobClassifyId === 0) {
      this.effects.toast(SELECT_JOB_FIRST);
      return;
    }
    if (type === s.selCountType) {
      this.clearChoice();
      this.speak('已取消选择，');
      this.update();
      return;
    }
    if (s.packageFailed) {
      this.retryPackage();
      return;
    }
    const pkg = this.chosenJobPackage;
    const entry = pkg?.resumeRecommendPackage?.extBeanList?.[index];
    if (!pkg || !entry) return;
    if (entry.number > pkg.totalNumber) {
      this.effects.toast(NOT_ENOUGH_CANDIDATES);
      return;
    }
    this.takeEntry(type, entry);
    this.speak(`已选择${entry.number}人，`);
    this.update();
  }

  /** "立即开通": refused on iOS; elsewhere an order when a count of the chosen job's package is chosen. */
  openThrough(): void {
    if (Device.isIOS) {
      void this.effects.confirm({ ...IOS_NOTICE, cancelText: '取消', hideCancel: true, roomy: true });
      return;
    }
    if (this.canOpen) this.createOrder();
  }

  /**
   * Creates the order, then hands it to the host for payment: only with an
   * order id the answer gave. An answer that confirms the order without one
   * is told, and the same order is not sent again from this page.
   */
  createOrder(): void {
    // The event describes the order as requested, even if the choice changes while the request runs.
    const { jobId, orderPrice, vasOrderVasId, recommendCount } = this.state;
    const order = `${jobId}:${vasOrderVasId}:${orderPrice}`;
    if (order === this.doubtfulOrder) {
      this.effects.toast(ORDER_FAILED);
      return;
    }
    // One order at a time: a second tap while the order is being created would create and pay a second one.
    this.submitOnce('order', () =>
      api.entRechargeSingleVas(
        { jobId, totalAmount: orderPrice, vasOrderVasId },
        (orderId) => {
          if (orderId === null) {
            this.doubtfulOrder = order;
            this.effects.toast(ORDER_FAILED);
            return;
          }
          // A page the user left starts no payment.
          this.startInHost('toPay', {
            orderId,
            curPrice: orderPrice,
            title: `${ORDER_TITLE_PREFIX}${recommendCount}人`,
          });
        },
        this.showFailure,
      ),
    );
  }

  openAgreement(): void {
    this.startInHost('toValueAddServiceAgreementPage', { key1: 'value1' });
  }

  // What the view shows, derived from the state.

  get countCells(): CountCell[] {
    const entries = this.state.packageEntity?.resumeRecommendPackage?.extBeanList;
    const labels = entries ? entries.slice(0, MAX_COUNT_CELLS).map((e) => `${e.number}人`) : Array.from({ length: PLACEHOLDER_CELLS }, (_, i) => `${i + 1}00人`);
    return labels.map((label, i) => {
      const type = COUNT_CELL_TYPES[i];
      return { label, type, chosen: type !== undefined && type === this.state.selCountType };
    });
  }

  get priceText(): string {
    return formatFen(this.state.orderPrice);
  }

  /** A count of the chosen job's package is chosen (not while that package is on its way). */
  get canOpen(): boolean {
    return this.state.selCountType !== SelRecommendCountTypeEnum.none && this.chosenJobPackage !== undefined;
  }

  get contactName(): string {
    return this.state.contract?.getShowName() ?? '';
  }

  get contactPhone(): string {
    const phone = this.state.contract?.contractPhone;
    return phone ? phone : AppConfig.salesContactPhone;
  }
}
