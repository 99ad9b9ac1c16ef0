// First-start data: the reference lists every account shares, and the demo
// company account that the dev log-in signs into.
import { type Db, VerifyStatus, getMeta, setMeta } from './db';
import { gradientPng, type Rgb } from './png';
import { FILES_PREFIX, FileStore, sniffImage } from './storage';
import { hashSecret, phoneProofHash, randomToken } from './secrets';

/**
 * The preferred number of the demo account; ensureDemoAccount picks another when an account
 * already has it.
 */
const DEMO_PHONE = '13800138000';

/**
 * The ids are inserted as written and profiles refer to them. The demo profile uses 310, so
 * changing that id here means changing it there too.
 */
export const CITIES: [number, string][] = [
  [110, '北京'],
  [310, '上海'],
  [4401, '广州'],
  [4403, '深圳'],
  [3301, '杭州'],
  [3201, '南京'],
  [5101, '成都'],
  [4201, '武汉'],
  [6101, '西安'],
  [500, '重庆'],
];

/**
 * Each row is id, name and description. The position in the list sets the sort value, so moving a
 * row changes the display order but not its id. The demo profile refers to id 2.
 */
const INDUSTRIES: [number, string, string][] = [
  [1, '互联网/IT', '软件、互联网服务、电子商务'],
  [2, '餐饮', '餐厅、茶饮、烘焙、外卖'],
  [3, '零售', '商超、便利店、专卖店'],
  [4, '教育培训', '学校、培训机构、托管'],
  [5, '物流运输', '快递、仓储、配送'],
  [6, '制造业', '工厂、加工、装配'],
  [7, '房地产', '开发、中介、物业'],
  [8, '金融', '银行、保险、证券'],
  [9, '医疗健康', '医院、诊所、药店、康复'],
  [10, '酒店旅游', '酒店、民宿、旅行社、景区'],
];

/**
 * The position sets the sort value, starting at 1; the ids are left to the database.
 */
const CANCEL_REASONS = ['已经招到合适的人', '暂时不需要招聘了', '推荐的求职者不合适', '使用体验不好', '担心个人信息泄露', '其他原因'];

/** One recommendation package per job category, with three entries (candidates, list price, price in fen). */
const PACKAGES: { classifyId: number; entries: [[number, number, number], ...[number, number, number][]] }[] = [
  {
    classifyId: 101,
    entries: [
      [100, 12900, 9900],
      [200, 23900, 17900],
      [300, 33900, 24900],
    ],
  },
  {
    classifyId: 102,
    entries: [
      [100, 9900, 6900],
      [200, 18900, 12900],
      [300, 26900, 17900],
    ],
  },
  {
    classifyId: 103,
    entries: [
      [100, 15900, 11900],
      [200, 29900, 21900],
      [300, 42900, 29900],
    ],
  },
];

/**
 * Fills the shared lists once per database. Because the flag stops later runs, editing the lists
 * above has no effect on a database that is already seeded.
 */
export function seedReferenceData(db: Db): void {
  if (getMeta(db, 'reference_seeded')) return;
  const now = Date.now();
  // The rows and the flag are committed together. If an insert fails, nothing stays behind and the
  // next start begins again without meeting half of the ids.
  db.transaction(() => {
    const city = db.prepare('INSERT INTO cities (id, name) VALUES (?, ?)');
    for (const [id, name] of CITIES) city.run(id, name);
    const ind = db.prepare('INSERT INTO industries (id, name, sort, description) VALUES (?, ?, ?, ?)');
    INDUSTRIES.forEach(([id, name, desc], i) => ind.run(id, name, i + 1, desc));
    const reason = db.prepare('INSERT INTO cancel_reasons (text, sort) VALUES (?, ?)');
    CANCEL_REASONS.forEach((t, i) => reason.run(t, i + 1));
    const pkg = db.prepare(
      `INSERT INTO packages (classify_id, classify_type, second_classify_id, price, status, operator_id, create_time, update_time)
       VALUES (?, 9, ?, ?, 1, 1, ?, ?)`,
    );
    const entry = db.prepare(
      `INSERT INTO package_entries (package_id, number, amount, discount_price, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const p of PACKAGES) {
      // The package's own price is the list price of its first entry: category 101 gets 12900, and
      // its second_classify_id becomes 1010. The tuple type of entries guarantees that a first
      // entry exists.
      const id = pkg.run(p.classifyId, p.classifyId * 10, p.entries[0][1], now, now).lastInsertRowid;
      for (const [number, amount, discount] of p.entries) entry.run(id, number, amount, discount, now, now);
    }
    setMeta(db, 'reference_seeded', '1');
  })();
}

/**
 * Writes a generated picture to the file store and returns what the database rows need: the url
 * for profile, photos and licence, the name and size for the uploads table. The non-null assertion
 * relies on sniffImage recognising the PNG that gradientPng builds.
 */
function picture(files: FileStore, width: number, height: number, top: Rgb, bottom: Rgb): { url: string; name: string; size: number } {
  const bytes = gradientPng(width, height, top, bottom);
  const name = files.writeNew(bytes, sniffImage(bytes)!);
  return { url: FILES_PREFIX + name, name, size: bytes.length };
}

/**
 * Returns the demo account's id, creating the account with its profile,
 * verification history, photos, jobs and sales contact when it does not exist
 * (first start, or after it was cancelled). A re-created account gets a new
 * "sign": the cancelled account's sign must not upload into the new one.
 */
export function ensureDemoAccount(db: Db, files: FileStore, demoPassword: string): number {
  const known = getMeta(db, 'demo_account_id');
  if (known) {
    // The remembered id can outlive its account, since a cancelled one has no row any more. Only
    // an existing row ends the function here; otherwise a new account is built below.
    const row = db.prepare('SELECT id FROM accounts WHERE id = ?').get(Number(known)) as { id: number } | undefined;
    if (row) return row.id;
  }
  const now = Date.now();
  // randomToken counts bytes and returns hex, so the sign has 48 characters and the challenge 16.
  const sign = randomToken(24);
  const challenge = randomToken(8);
  // The files are written before the transaction because the rows inside it need their names, urls
  // and sizes.
  const pics = {
    avatar: picture(files, 160, 160, [25, 199, 234], [12, 96, 160]),
    licence: picture(files, 480, 320, [245, 236, 210], [214, 190, 140]),
    photos: [
      picture(files, 480, 360, [120, 180, 220], [40, 80, 140]),
      picture(files, 480, 360, [240, 200, 120], [180, 110, 40]),
      picture(files, 480, 360, [150, 210, 150], [50, 120, 70]),
    ],
  };
  // Account, dependent rows and the remembered id are committed as one unit, so demo_account_id
  // cannot point to an account that was only partly created.
  return db.transaction(() => {
    const phoneTaken = db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(DEMO_PHONE);
    // The fallback keeps 11 digits: seven fixed ones and a random number padded to four, so 42
    // gives 13800130042.
    const phone = phoneTaken ? `1380013${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}` : DEMO_PHONE;
    // The proof hash must be made with the very challenge stored in this row, or a later phone
    // change could not be matched against it. The synchronous hash functions are used because the
    // transaction callback has to finish without awaiting.
    const id = Number(
      db
        .prepare(
          `INSERT INTO accounts (phone, sign, challenge, login_pw_hash, phone_proof_hash, contact_stock, created_at)
           VALUES (?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(phone, sign, challenge, hashSecret(demoPassword), phoneProofHash(demoPassword, challenge), now).lastInsertRowid,
    );
    // City 310 and industry 2 come from the lists above, so the profile shows their names only if
    // seedReferenceData has run on this database.
    db.prepare(
      `INSERT INTO profiles (account_id, true_name, show_name_type_name, profile_url, city_id, industry_id,
         enterprise_name, ent_short_name, company_address, description)
       VALUES (?, ?, '经理', ?, 310, 2, ?, ?, ?, ?)`,
    ).run(id, '陈思远', pics.avatar.url, '上海鲜味餐饮管理有限公司', '鲜味餐饮', '徐汇区漕溪北路88号', '连锁餐饮品牌，在上海有12家门店，为员工提供培训、晋升通道和包餐福利。');
    const upload = db.prepare('INSERT INTO uploads (name, account_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)');
    // All five pictures get an uploads row, the avatar and the licence included; the photos table
    // below takes only the three workplace pictures.
    for (const p of [pics.avatar, pics.licence, ...pics.photos]) upload.run(p.name, id, 'image/png', p.size, now);
    const photo = db.prepare('INSERT INTO photos (account_id, url, created_at) VALUES (?, ?, ?)');
    for (const p of pics.photos) photo.run(id, p.url, now);

    const ent = db.prepare(
      `INSERT INTO enterprise_verifications (account_id, enterprise_name, regist_num, business_licence_url,
         extra_verify_pic_url, status, created_at, reviewed_at) VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
    );
    const day = 86_400_000;
    // The history holds a rejected request followed by an approved one. The times count back from
    // now, in milliseconds like Date.now(), so the rejection at 8 days ago precedes the second
    // request at 7.
    ent.run(id, '上海鲜味餐饮有限公司', '91310104MA1FR0000X', pics.licence.url, VerifyStatus.rejected, now - 9 * day, now - 8 * day);
    ent.run(id, '上海鲜味餐饮管理有限公司', '91310104MA1FR6KX2Q', pics.licence.url, VerifyStatus.approved, now - 7 * day, now - 6 * day);
    db.prepare('INSERT INTO personal_verifications (account_id, true_name, id_card_no, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      '陈思远',
      '11010519491231002X',
      VerifyStatus.approved,
      now - 10 * day,
    );

    // The totals exercise the limit in entRechargeSingleVas: 350 covers every entry of category
    // 101, 150 allows only the entry for 100, and 300 exactly meets the largest entry of category
    // 103. The last job is closed with recommendation off, so the recommend-only list leaves it
    // out.
    const job = db.prepare('INSERT INTO jobs (account_id, classify_id, title, status, recommend_open, total_number) VALUES (?, ?, ?, ?, ?, ?)');
    job.run(id, 101, '餐厅服务员', 1, 1, 350);
    job.run(id, 102, '后厨帮工', 1, 1, 150);
    job.run(id, 103, '门店店长', 1, 1, 300);
    job.run(id, 101, '夜班保洁（已下线）', 0, 0, 0);
    db.prepare('INSERT INTO sales_contacts (account_id, claim, name, phone) VALUES (?, 1, ?, ?)').run(id, '王丽', '13900139000');
    // Replaces the id of a cancelled demo account, if there was one. It is stored as text and
    // turned back with Number at the top of this function.
    setMeta(db, 'demo_account_id', String(id));
    return id;
  })();
}
