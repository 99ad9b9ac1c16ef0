// The talent-express promotion: the company's jobs, the recommendation packages,
// the sales contact, and order creation (payment is the host's business).
import type { Ctx } from './context';
import { badInput, refused } from './envelope';
import { bool, int } from './fields';

/** The order type of a talent-express purchase. */
const VAS_ORDER_TYPE_TALENT_EXPRESS = 9;

/**
 * getResumeJobList selects just the first four columns, so recommend_open and total_number can be
 * relied on only in rows that come from ownJob.
 */
interface JobRow {
  id: number;
  classify_id: number;
  title: string;
  status: number;
  recommend_open: number;
  total_number: number;
}

export function getResumeJobList(ctx: Ctx) {
  const onlyRecommend = bool(ctx.fields, 'only_resume_recommend', false);
  // The flag is bound as 0 or 1 and switches the filter inside the SQL: 0 makes the first half
  // true for every job of the account, 1 leaves the open jobs with recommendation turned on. Of
  // the four seeded demo jobs the filter keeps three.
  const rows = ctx.db
    .prepare(
      `SELECT id, classify_id, title, status FROM jobs
       WHERE account_id = ? AND (? = 0 OR (recommend_open = 1 AND status = 1)) ORDER BY id`,
    )
    .all(ctx.account.id, onlyRecommend ? 1 : 0) as JobRow[];
  return {
    parttimeJobList: rows.map((j) => ({ id: j.id, jobClassifId: j.classify_id, jobTitle: j.title, status: j.status })),
  };
}

export function getClaimUserTelphone(ctx: Ctx) {
  const row = ctx.db.prepare('SELECT claim, name, phone FROM sales_contacts WHERE account_id = ?').get(ctx.account.id) as
    { claim: number; name: string; phone: string } | undefined;
  // An account without a sales contact gets the same fields with empty values, so the client needs
  // no separate case.
  if (!row) return { claim: 0, contractName: '', contractPhone: '' };
  return { claim: row.claim, contractName: row.name, contractPhone: row.phone };
}

/**
 * Loads a job only if it belongs to the signed-in account. A foreign job and a missing one give
 * the same refusal, and callers can use the returned row without checking the owner again.
 */
function ownJob(ctx: Ctx, jobId: number): JobRow {
  const job = ctx.db.prepare('SELECT * FROM jobs WHERE id = ? AND account_id = ?').get(jobId, ctx.account.id) as JobRow | undefined;
  if (!job) throw refused('职位不存在');
  return job;
}

export function getResumeRecommendPackage(ctx: Ctx) {
  const classifyId = int(ctx.fields, 'job_classify_id', { label: '职位类别' });
  const job = ownJob(ctx, int(ctx.fields, 'job_id', { label: '职位' }));
  // The package is looked up by category and the candidate total comes from the job, so both must
  // describe the same job or the answer would mix two.
  if (job.classify_id !== classifyId) throw badInput('职位类别与职位不符');
  const pkg = ctx.db.prepare('SELECT * FROM packages WHERE classify_id = ?').get(classifyId) as
    | {
        id: number;
        classify_type: number;
        create_time: number;
        operator_id: number;
        price: number;
        second_classify_id: number;
        status: number;
        update_time: number;
      }
    | undefined;
  // A category without a package is a normal answer, not an error; the job's candidate total is
  // still sent.
  if (!pkg) return { resume_recommend_package: null, totalNumber: job.total_number };
  // The entries come smallest candidate number first, with the id settling ties.
  const entries = ctx.db.prepare('SELECT * FROM package_entries WHERE package_id = ? ORDER BY number, id').all(pkg.id) as {
    id: number;
    number: number;
    amount: number;
    discount_price: number;
    create_time: number;
    update_time: number;
  }[];
  return {
    resume_recommend_package: {
      classifyType: pkg.classify_type,
      createTime: pkg.create_time,
      extBeanList: entries.map((e) => ({
        amount: e.amount,
        createTime: e.create_time,
        discountPrice: e.discount_price,
        id: e.id,
        number: e.number,
        parentId: pkg.id,
        updateTime: e.update_time,
      })),
      id: pkg.id,
      operatorId: pkg.operator_id,
      price: pkg.price,
      secondClassifyId: pkg.second_classify_id,
      status: pkg.status,
      updateTime: pkg.update_time,
    },
    totalNumber: job.total_number,
  };
}

/**
 * Creates an unpaid order, or returns the one already open. Each check narrows what the next may
 * assume: the job is the caller's own, the entry belongs to that job's category, the job has
 * enough candidates, and the amount matches the entry.
 */
export function entRechargeSingleVas(ctx: Ctx) {
  const job = ownJob(ctx, int(ctx.fields, 'job_id', { label: '职位' }));
  const total = int(ctx.fields, 'total_amount', { label: '订单金额', min: 0 });
  const type = int(ctx.fields, 'vas_order_type', { label: '订单类型' });
  const entryId = int(ctx.fields, 'vas_order_vas_id', { label: '套餐' });
  if (type !== VAS_ORDER_TYPE_TALENT_EXPRESS) throw badInput('不支持的订单类型');
  // The join ties the entry to the job's category. Without it, an entry id from a cheaper category
  // could be ordered for this job.
  const entry = ctx.db
    .prepare(
      `SELECT e.id, e.number, e.discount_price FROM package_entries e JOIN packages p ON p.id = e.package_id
       WHERE e.id = ? AND p.classify_id = ?`,
    )
    .get(entryId, job.classify_id) as { id: number; number: number; discount_price: number } | undefined;
  if (!entry) throw refused('该职位没有这个套餐');
  // An entry may use up the total exactly but not exceed it. A job with 150 candidates can take
  // the entry for 100 and is refused the one for 200.
  if (entry.number > job.total_number) throw refused('可推荐人数不足！');
  // The price comes from the package, never from the client; a different amount means a stale screen.
  if (total !== entry.discount_price) throw refused('订单金额有误，请刷新后重试');
  // The module asks for the order with a GET, which may be repeated (a second
  // tap, a reload): the same job and package give the one unpaid order back.
  const open = ctx.db
    .prepare(
      `SELECT id FROM orders WHERE account_id = ? AND job_id = ? AND entry_id = ? AND vas_order_type = ? AND status = 'unpaid'
       ORDER BY id DESC LIMIT 1`,
    )
    .get(ctx.account.id, job.id, entry.id, type) as { id: number } | undefined;
  // The search covers unpaid orders only, so once an order has another status the same purchase
  // creates a new one.
  if (open) return { job_vas_order_id: open.id };
  const title = `人才直通车—${entry.number}人`;
  // Amount and title are copied into the order, so a later change to the package entry does not
  // alter this row.
  const id = ctx.db
    .prepare(
      `INSERT INTO orders (account_id, job_id, vas_order_type, entry_id, total_amount, title, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'unpaid', ?)`,
    )
    .run(ctx.account.id, job.id, type, entry.id, entry.discount_price, title, Date.now()).lastInsertRowid;
  // The driver types the row id as number or bigint; Number gives the same type as the reuse
  // branch above, and JSON cannot hold a bigint.
  return { job_vas_order_id: Number(id) };
}
