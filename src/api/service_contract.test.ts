// The reference service and the module's entity readers hold one contract:
// every path's real answers, from a service started here, are decoded through
// the entity the screen reads them with. A key one side does not know, a
// value the reader refuses, or a never-absent field that is missing fails.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, type Login, type TestService, api, devJson, devLogin, latestCode, pkcs1EncryptHex, startTestService, uploadPng } from '../../dev/service/test_support';
import { API_PATHS, type ApiName } from './api_paths';
import { SmsPurpose } from './sms_purpose';
import { AddLivePhotoEntity } from '@/entity/add_live_photo_entity';
import { BindWechatPublicEntity } from '@/entity/bind_wechat_public_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';
import { ContractEntity } from '@/entity/contract_entity';
import { EmptyEntity } from '@/entity/empty_entity';
import { EnterpriseInfoEntity } from '@/entity/enterprise_info_entity';
import { IndustyListEntity } from '@/entity/industy_list_entity';
import { JobListEntity } from '@/entity/job_list_entity';
import { OrderEntity } from '@/entity/order_entity';
import { RecommendPackageEntity } from '@/entity/recommend_package_entity';
import { UploadImgEntity } from '@/entity/upload_img_entity';
import { VerifyInfo, VerifyInfoEntity } from '@/entity/verify_info_entity';
import type { RecordClass } from '@/generated/json/base/json_convert';
import { contractProblems, unseenKeys, type SeenKeys } from '@/testing/contract';

/** The reader each path's answer goes through on its screen (the upload has a reader of its own). */
const READERS: Record<Exclude<ApiName, 'ossFileUpload'>, RecordClass> = {
  getEnterpriseBasicInfo: VerifyInfo,
  getAccountThirdPlatBindInfo: BindWechatPublicEntity,
  getSmsAuthentication: EmptyEntity,
  resetPasswordByPhoneNum: EmptyEntity,
  resetMoneyBagPassword: EmptyEntity,
  updatePhoneNum: EmptyEntity,
  userDestroyAccountVerify: EmptyEntity,
  entGetDestroyAccountReason: CancleReasonEntity,
  userDestroyAccount: EmptyEntity,
  submitFeedback: EmptyEntity,
  getVerifyInfo: VerifyInfoEntity,
  postEnterpriseVerifyInfo: EmptyEntity,
  postAutoVerifyInfo: EmptyEntity,
  getCmsEmployerDetail: EnterpriseInfoEntity,
  enterpriseBasicInfo: EmptyEntity,
  getIndustyList: IndustyListEntity,
  uploadPhoto: AddLivePhotoEntity,
  deletePhoto: EmptyEntity,
  getResumeJobList: JobListEntity,
  getClaimUserTelphone: ContractEntity,
  getResumeRecommendPackage: RecommendPackageEntity,
  entRechargeSingleVas: OrderEntity,
};

/**
 * Reader fields no answer of the reference service carries, each with why.
 * A field that is on this list and then appears in an answer fails as well,
 * so the list cannot go stale.
 */
const NEVER_SENT: Record<string, string> = {};

/**
 * Never-absent fields a record may leave out where it stands, each with why.
 * An allowance no answer needs fails too.
 */
const MAY_LEAVE_OUT: { at: RegExp; why: string }[] = [
  {
    at: /content\.last_(id_card|business_licence)_verify_info\.contact_stock: never absent/,
    why: 'a verification record is no account: the stock is the account\'s ("account_info"), and the reader keeps 0 here',
  },
];

/**
 * Both the service's starting password and the one the reset sets, so the digest sent with the
 * phone change fits the account.
 */
const PASSWORD = 'contract-pw-1';
const md5Upper = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();

/**
 * `beforeAll` fills these three once and the tests only read them. `answers` keeps the order of
 * the calls, which the problem labels count from 1.
 */
let t: TestService;
let me: Login;
const answers: { name: ApiName; answer: Answer }[] = [];

/**
 * Records the answer whether or not it succeeded. A refusal does not throw here; the first test
 * lists it by path name.
 */
async function call(name: Exclude<ApiName, 'ossFileUpload'>, fields: Record<string, unknown> = {}): Promise<Answer> {
  const { path, method } = API_PATHS[name];
  const answer = await api(t.url, path, method, me, fields);
  answers.push({ name, answer });
  return answer;
}

/**
 * `latestCode` is not told a phone number, so the code has to be read before the next one is
 * requested. Awaiting each step in turn keeps that order.
 */
async function code(phone: string, purpose: number): Promise<string> {
  await call('getSmsAuthentication', { phone_num: phone, opt_type: purpose });
  return latestCode(t.url);
}

/** Every path once with what a screen sends, in an order that reaches each answer's full form. */
async function driveEveryPath(): Promise<void> {
  // The upload does not go through `call`, so it records its answer itself under its own name
  // before handing on the file's address.
  const upload = async () => {
    const a = await uploadPng(t.url, me.ali_json);
    answers.push({ name: 'ossFileUpload', answer: a });
    return a.content.fileUrl as string;
  };
  // Asked once before the company details and photos are sent and again after them, so the reader
  // meets both forms of the answer.
  await call('getCmsEmployerDetail');
  await call('getIndustyList');
  await call('enterpriseBasicInfo', {
    true_name: '陈思远',
    show_name_type_name: '经理',
    city_id: 4403,
    industry_id: 1,
    enterprise_name: '深圳小凡科技有限公司',
    ent_short_name: '小凡科技',
    company_address: '南山区科技园1号',
    desc: '做招聘工具的小团队',
    profile_url: await upload(),
  });
  // Two photos go in and the detail is read before the first is deleted by the id its own answer
  // gave, so that reading comes while both have been added.
  const added = await call('uploadPhoto', { photo_url: await upload() });
  await call('uploadPhoto', { photo_url: await upload() });
  await call('getCmsEmployerDetail');
  await call('deletePhoto', { live_photo_id: added.content?.life_photo_id });

  // Read three times: before the two submissions, after them, and after the approval, since the
  // answer depends on how far the verification has come.
  await call('getVerifyInfo');
  await call('postAutoVerifyInfo', { true_name: '李雷', id_card_no: '110101199003077774' });
  await call('postEnterpriseVerifyInfo', {
    enterprise_name: '杭州新鲜事网络科技有限公司',
    regist_num: '91330106MA2AB12345',
    business_licence_url: await upload(),
    extra_verify_pic_url: await upload(),
  });
  await call('getVerifyInfo');
  // The approval goes through the service's development side. It is not one of the API paths, so
  // its answer is not recorded.
  await devJson(t.url, 'verify/review', { decision: 'approve' });
  await call('getVerifyInfo');
  await call('getEnterpriseBasicInfo');
  await call('getAccountThirdPlatBindInfo');

  const jobs = await call('getResumeJobList', { only_resume_recommend: true });
  await call('getClaimUserTelphone');
  // The package and order paths are reached only through a job in the list. With no job, or no
  // package entry, they would be missing from `answers`, and the comparison with `API_PATHS` would
  // fail.
  for (const job of jobs.content?.parttimeJobList ?? []) {
    const pkg = await call('getResumeRecommendPackage', { job_classify_id: job.jobClassifId, job_id: job.id });
    const entry = pkg.content?.resume_recommend_package?.extBeanList?.[0];
    // The amount and the id come from the package just read, so the order matches the offer it
    // refers to.
    if (entry) await call('entRechargeSingleVas', { job_id: job.id, total_amount: entry.discountPrice, vas_order_type: 9, vas_order_vas_id: entry.id });
  }

  await call('submitFeedback', { feedback_classify: 1, desc: '好用' });
  // The password is encrypted with the public key that came with the login. The code is requested
  // while this object is being built, so its answer is recorded ahead of the reset's.
  await call('resetPasswordByPhoneNum', {
    phone_num: me.userAccount,
    password: pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, PASSWORD),
    sms_authentication_code: await code(me.userAccount, SmsPurpose.loginPassword),
  });
  await call('resetMoneyBagPassword', {
    phone_num: me.userAccount,
    password: pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, '135790'),
    sms_authentication_code: await code(me.userAccount, SmsPurpose.walletPassword),
  });
  const newPhone = '13912345678';
  // The code goes to the new number, not the account's present one. The digest joins the password
  // set above with the login's challenge, so this has to follow the reset.
  await call('updatePhoneNum', { phone_num: newPhone, password: md5Upper(PASSWORD + me.challenge), sms_authentication_code: await code(newPhone, SmsPurpose.newPhone) });
  await call('entGetDestroyAccountReason');
  // The number was changed above, so the cancelling code is requested for the new one. Cancelling
  // the account stands last because the calls before it are all made with that account's login.
  await call('userDestroyAccountVerify', { sms_authentication_code: await code(newPhone, SmsPurpose.cancelAccount) });
  await call('userDestroyAccount', { reason: '暂时不需要招聘了' });
}

beforeAll(async () => {
  // The run asks for four codes in quick succession, two for each number, so the interval is 0 and
  // the daily cap is far above what is needed.
  t = await startTestService({ demoPassword: PASSWORD, smsIntervalMs: 0, smsDailyCap: 1000 });
  me = await devLogin(t.url);
  await driveEveryPath();
});
afterAll(() => t.close());

describe('the reference service and the entity readers', () => {
  it('every path answered, with success', () => {
    // Failures are turned into text, so a failing run shows the path, code and message rather than
    // a bare count.
    const failed = answers.filter((a) => a.answer.errCode !== 0).map((a) => `${a.name}: ${a.answer.errCode} ${a.answer.errMsg}`);
    expect(failed).toEqual([]);
    // Sets, because several paths are called more than once. A path added to `API_PATHS` but not
    // driven above fails here.
    expect(new Set(answers.map((a) => a.name))).toEqual(new Set(Object.keys(API_PATHS)));
  });

  it("every answer reads through its screen's entity with no key either side does not know", () => {
    // Filled by `contractProblems` across all answers, so a field counts as seen when at least one
    // of them carried it. It must be complete before `unseenKeys` reads it.
    const seen: SeenKeys = new Map();
    const problems: string[] = [];
    answers.forEach(({ name, answer }, i) => {
      // `READERS` has no entry for the upload, so it is checked apart: its reader must accept the
      // answer, and the content must hold exactly the one key.
      if (name === 'ossFileUpload') {
        expect(() => UploadImgEntity.fromJson(answer)).not.toThrow();
        expect(Object.keys(answer.content)).toEqual(['fileUrl']);
        return;
      }
      problems.push(...contractProblems(READERS[name], answer, `${name} (answer ${i + 1})`, seen));
    });
    // Checked in both directions: a problem without an allowance fails here, and an allowance that
    // matches no problem fails on the next line.
    expect(problems.filter((p) => !MAY_LEAVE_OUT.some((m) => m.at.test(p)))).toEqual([]);
    expect(MAY_LEAVE_OUT.filter((m) => !problems.some((p) => m.at.test(p))).map((m) => m.why)).toEqual([]);
    // One entity serves many paths, so the set keeps its fields from being reported once per path.
    const unseen = [...new Set(Object.values(READERS))].flatMap((type) => unseenKeys(type, seen));
    // While `NEVER_SENT` has no entries, every field of every reader must have appeared in some
    // answer. The next line catches an entry whose field did appear.
    expect(unseen.filter((k) => !(k in NEVER_SENT))).toEqual([]);
    expect(Object.keys(NEVER_SENT).filter((k) => !unseen.includes(k))).toEqual([]);
  });
});

describe('the contract check', () => {
  // Wraps content as a successful answer. These tests check the checker itself on literal answers
  // and need nothing from the service.
  const ok = (content: unknown) => ({ errCode: 0, errMsg: '', content });

  // Each row breaks one rule and expects exactly one problem, except the last, which fits. The
  // text starts with the label `x` and gives the path to the spot: the extra `label` in the first
  // list entry is reported at `extBeanList[0].label`, with the name of the nested class.
  it.each([
    ['a key the reader does not know', VerifyInfo, ok({ contact_stock: 1, balance: 5 }), ['x content.balance: a key VerifyInfo does not know']],
    ['a value the reader refuses', VerifyInfo, ok({ contact_stock: true }), ['x: VerifyInfo refuses it: "contact_stock": expected a whole number, found a boolean']],
    [
      'a never-absent field left out',
      RecommendPackageEntity,
      ok({ resume_recommend_package: null }),
      ['x content.totalNumber: never absent in RecommendPackageEntity, but missing'],
    ],
    [
      'a one-sided key in a nested list',
      RecommendPackageEntity,
      ok({ totalNumber: 1, resume_recommend_package: { extBeanList: [{ amount: 1, discountPrice: 1, number: 1, label: '热' }] } }),
      ['x content.resume_recommend_package.extBeanList[0].label: a key RecommendPackageResumeRecommendPackageExtBeanList does not know'],
    ],
    ['an answer that fits', ContractEntity, ok({ claim: 1, contractPhone: '13900139000', contractName: '王丽' }), []],
  ] as const)('%s', (_n, type, answer, expected) => {
    expect(contractProblems(type, answer, 'x')).toEqual(expected);
  });

  it('names the reader fields no answer carried', () => {
    const seen: SeenKeys = new Map();
    // Called only to fill `seen`; its problems are ignored. `claim` and `contractName` are
    // carried, so `contractPhone` is the one field left.
    contractProblems(ContractEntity, ok({ claim: 1, contractName: '王丽' }), 'x', seen);
    expect(unseenKeys(ContractEntity, seen)).toEqual(['ContractEntity.contractPhone']);
  });
});
