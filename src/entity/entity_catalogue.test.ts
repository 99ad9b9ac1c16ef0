/*
 * Checks the record classes against their codecs through one shared table that pairs a class with
 * its codec and the JSON keys it must write. The table is first compared with the registry, then
 * drives the checks of key order, initial values and field naming, and a property test that feeds
 * generated JSON to the types. The other cases pin behaviour the table cannot express, such as
 * numbers sent as text, the shown contact name and the upload answer with its required fields. A
 * type added to the registry needs a row here at the same position, or the first test fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JSON_CONVERT_REGISTRY, JsonConvert, JsonDecodeError, type RecordClass } from '@/generated/json/base/json_convert';
import { FieldKind, type Codec, type FieldTable, type JsonMap } from '@/generated/json/base/json_field';
import { addLivePhotoEntityCodec } from '@/generated/json/add_live_photo_entity.g';
import { bindWechatPublicEntityCodec } from '@/generated/json/bind_wechat_public_entity.g';
import { cancleReasonEntityCodec } from '@/generated/json/cancle_reason_entity.g';
import { contractEntityCodec } from '@/generated/json/contract_entity.g';
import { emptyEntityCodec } from '@/generated/json/empty_entity.g';
import { beanEntityCodec, enterpriseInfoEntityCodec, livePhotoEntityCodec } from '@/generated/json/enterprise_info_entity.g';
import { industyListEntityCodec, industyListIndustyListCodec } from '@/generated/json/industy_list_entity.g';
import { jobListEntityCodec, jobListParttimeJobListCodec } from '@/generated/json/job_list_entity.g';
import { orderEntityCodec } from '@/generated/json/order_entity.g';
import {
  recommendPackageEntityCodec,
  recommendPackageResumeRecommendPackageCodec,
  recommendPackageResumeRecommendPackageExtBeanListCodec,
} from '@/generated/json/recommend_package_entity.g';
import { uploadCompanyPhotoEntityCodec } from '@/generated/json/upload_company_photo_entity.g';
import { verifyInfoCodec, verifyInfoEntityCodec } from '@/generated/json/verify_info_entity.g';
import { AddLivePhotoEntity } from './add_live_photo_entity';
import { BindWechatPublicEntity } from './bind_wechat_public_entity';
import { CancleReasonEntity } from './cancle_reason_entity';
import { ContractEntity } from './contract_entity';
import { EmptyEntity } from './empty_entity';
import { BeanEntity, EnterpriseInfoEntity, LivePhotoEntity } from './enterprise_info_entity';
import { IndustyListEntity, IndustyListIndustyList } from './industy_list_entity';
import { JobListEntity, JobListParttimeJobList } from './job_list_entity';
import { OrderEntity } from './order_entity';
import { RecommendPackageEntity, RecommendPackageResumeRecommendPackage, RecommendPackageResumeRecommendPackageExtBeanList } from './recommend_package_entity';
import { UploadCompanyPhotoEntity } from './upload_company_photo_entity';
import { UploadImgEntity } from './upload_img_entity';
import { VerifyInfo, VerifyInfoEntity } from './verify_info_entity';

/**
 * The keys are the JSON names, not the field names: `life_photo_id`, not `lifePhotoId`.
 * `jsonTypeName` is required because the registry is compared by name.
 */
type Entry = [type: RecordClass & { jsonTypeName: string }, codec: Codec<FieldTable>, keys: string[]];

/** The registry in its order, each type with the keys its writer must emit, in order. */
const CATALOGUE: Entry[] = [
  [CancleReasonEntity, cancleReasonEntityCodec, ['reason']],
  [AddLivePhotoEntity, addLivePhotoEntityCodec, ['life_photo_id']],
  [ContractEntity, contractEntityCodec, ['claim', 'contractPhone', 'contractName']],
  [OrderEntity, orderEntityCodec, ['job_vas_order_id']],
  [EnterpriseInfoEntity, enterpriseInfoEntityCodec, ['bean', 'trueName', 'profileUrl', 'live_photo']],
  [BeanEntity, beanEntityCodec, ['address', 'cityId', 'enterpriseName', 'entShortName', 'desc', 'cityName', 'industryName', 'companyAddress', 'showNameTypeName', 'industryId']],
  [LivePhotoEntity, livePhotoEntityCodec, ['id', 'live_photo']],
  [VerifyInfoEntity, verifyInfoEntityCodec, ['last_id_card_verify_info', 'last_business_licence_verify_info', 'account_info']],
  [
    VerifyInfo,
    verifyInfoCodec,
    ['true_name', 'id_card_no', 'business_licence_url', 'extra_verify_pic_url', 'enterprise_name', 'regist_num', 'id_card_verify_status', 'verifiy_status', 'contact_stock'],
  ],
  [RecommendPackageEntity, recommendPackageEntityCodec, ['resume_recommend_package', 'totalNumber']],
  [
    RecommendPackageResumeRecommendPackage,
    recommendPackageResumeRecommendPackageCodec,
    ['classifyType', 'createTime', 'extBeanList', 'id', 'operatorId', 'price', 'secondClassifyId', 'status', 'updateTime'],
  ],
  [
    RecommendPackageResumeRecommendPackageExtBeanList,
    recommendPackageResumeRecommendPackageExtBeanListCodec,
    ['amount', 'createTime', 'discountPrice', 'id', 'number', 'parentId', 'updateTime'],
  ],
  [JobListEntity, jobListEntityCodec, ['parttimeJobList']],
  [JobListParttimeJobList, jobListParttimeJobListCodec, ['id', 'jobClassifId', 'jobTitle', 'status']],
  [UploadCompanyPhotoEntity, uploadCompanyPhotoEntityCodec, ['life_photo_id', 'url']],
  [IndustyListEntity, industyListEntityCodec, ['industyList']],
  [IndustyListIndustyList, industyListIndustyListCodec, ['industry_id', 'industry_name', 'industry_order', 'industry_desc']],
  [EmptyEntity, emptyEntityCodec, []],
  [BindWechatPublicEntity, bindWechatPublicEntityCodec, ['is_bind_wechat_public']],
];

describe('catalogue', () => {
  // Both sides are arrays of names, so a missing, extra or swapped type fails. The table-driven
  // tests below loop over `CATALOGUE` alone; this comparison is what makes them cover the whole
  // registry.
  it('holds the registry types in registry order', () => {
    expect(CATALOGUE.map(([t]) => t.jsonTypeName)).toEqual([...JSON_CONVERT_REGISTRY]);
  });

  // `as const` keeps each row a tuple, so the callback parameters get their own types, and `%s`
  // takes the type name at its head.
  it.each(CATALOGUE.map(([t, , keys]) => [t.jsonTypeName, t, keys] as const))('%s writes its keys in order, with its initial values', (_name, Type, keys) => {
    const json = new Type().toJson();
    // `Object.keys` gives an array, so a changed order fails here; comparing the objects
    // themselves would not notice it.
    expect(Object.keys(json)).toEqual(keys);
    // These keys start with a value; the others start absent and are written as null. The lookup
    // goes by key alone, whatever the type: `amount` expects 0, `price` expects null. A new type
    // that reuses one of these names with another initial value would not fit this map.
    const initial: Record<string, unknown> = { reason: [], contact_stock: 0, totalNumber: 0, amount: 0, discountPrice: 0, number: 0 };
    for (const k of keys) expect(json[k]).toEqual(k in initial ? initial[k] : null);
  });

  it('names each field after its key in lower camel case', () => {
    // `last_id_card_verify_info` becomes `lastIdCardVerifyInfo`, while a key without underscores,
    // such as `entShortName`, passes unchanged.
    const camel = (key: string) => key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
    for (const [, codec] of CATALOGUE) {
      for (const f of codec.fields) expect(f.name).toBe(camel(f.key));
    }
  });
});

describe('edge cases of the catalogue', () => {
  // The two inputs take different paths: the first arrives as text and must be parsed, the second
  // is already the number 310 after `JSON.parse`.
  it('BeanEntity reads "cityId" from "310" and from 310.0', () => {
    expect(new BeanEntity().fromJson(JSON.parse('{"cityId": "310"}')).cityId).toBe(310);
    expect(new BeanEntity().fromJson(JSON.parse('{"cityId": 310.0}')).cityId).toBe(310);
  });

  // A missing key and an unreadable text are kept apart here: the first leaves the initial 0, the
  // second stops the decoding.
  it('VerifyInfo: "contact_stock" defaults to 0 and fails on "x"', () => {
    expect(new VerifyInfo().fromJson({}).contactStock).toBe(0);
    expect(() => new VerifyInfo().fromJson({ contact_stock: 'x' })).toThrow(JsonDecodeError);
  });

  it.each([
    ['claimed, two-character name', 1, '张三', '张经理'],
    ['claimed, name outside the BMP', 1, '𠀋明', '𠀋经理'],
    ['claimed, empty name', 1, '', '经理'],
    ['claimed, no name', 1, undefined, '经理'],
    ['unclaimed', 0, '张三', '张三'],
    ['claim absent', undefined, '李四', '李四'],
    ['unclaimed, no name', 0, undefined, ''],
  ])('ContractEntity.getShowName: %s', (_name, claim, contractName, shown) => {
    // The rows without a claim or a name pass the key with the value undefined, which must read
    // like a missing key. Without a claim the comparison with 1 fails, so 李四 is shown in full.
    expect(new ContractEntity().fromJson({ claim, contractName }).getShowName()).toBe(shown);
  });
});

describe('UploadImgEntity', () => {
  it('reads the file address', () => {
    expect(UploadImgEntity.fromJson({ errCode: 0, content: { fileUrl: 'https://x/1.jpg' } }).content.fileUrl).toBe('https://x/1.jpg');
  });

  it.each([
    ['no errCode', { content: { fileUrl: 'u' } }],
    ['errCode as text', { errCode: '0', content: { fileUrl: 'u' } }],
    ['no content', { errCode: 0 }],
    ['null content', { errCode: 0, content: null }],
    ['content as text', { errCode: 0, content: 'u' }],
    ['no fileUrl', { errCode: 0, content: {} }],
    ['fileUrl as a number', { errCode: 0, content: { fileUrl: 1 } }],
    ['not an object', [1]],
  ])('fails with %s', (_name, json) => {
    // The error class matters as much as the failure: `decodeOrNull` turns a JsonDecodeError into
    // null and throws anything else on, so a TypeError from reading a property of a null `content`
    // would reach the caller.
    expect(() => UploadImgEntity.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('decoding arbitrary JSON', () => {
  // Leads from the class named by a nested field to its codec. The class object itself is the key,
  // so a nested class missing from the table finds nothing and its field gets plain JSON instead.
  const codecOf = new Map<RecordClass, Codec<FieldTable>>(CATALOGUE.map(([t, c]) => [t, c]));
  const json = fc.jsonValue({ maxDepth: 2 });
  // NaN and the infinities are left out because JSON text cannot hold them; `JSON.stringify` would
  // turn them into null.
  const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

  /** Objects that mostly use the type's own keys, with values of the right kind, the wrong kind, or anything. */
  function answerFor(codec: Codec<FieldTable>, depth: number): fc.Arbitrary<JsonMap> {
    const entries: Record<string, fc.Arbitrary<unknown>> = {};
    for (const f of codec.fields) {
      const nested = f.type ? codecOf.get(f.type()) : undefined;
      // Typing this by `FieldKind` makes a newly added kind a compile error until it has a shape
      // here. The nested shapes recurse with `depth - 1` and fall back to plain JSON at 0, so the
      // recursion ends.
      const shaped: Record<FieldKind, fc.Arbitrary<unknown>> = {
        [FieldKind.Text]: fc.oneof(fc.string(), number, fc.boolean()),
        [FieldKind.Int]: fc.oneof(number, fc.integer().map(String), fc.string()),
        [FieldKind.IntNeverAbsent]: fc.oneof(number, fc.integer().map(String), fc.string()),
        [FieldKind.Texts]: fc.array(json, { maxLength: 4 }),
        [FieldKind.ImageUrl]: fc.oneof(fc.webUrl(), fc.string(), fc.constant('javascript:alert(1)')),
        [FieldKind.CountNeverAbsent]: fc.oneof(fc.nat(), number, fc.nat().map(String), fc.string()),
        [FieldKind.Record]: nested && depth > 0 ? answerFor(nested, depth - 1) : json,
        [FieldKind.Records]: nested && depth > 0 ? fc.array(answerFor(nested, depth - 1), { maxLength: 3 }) : json,
      };
      // Out of six draws about four take the kind's own shape, one takes any JSON and one is null.
      entries[f.key] = fc.oneof({ arbitrary: shaped[f.kind], weight: 4 }, { arbitrary: json, weight: 1 }, fc.constant(null));
    }
    // With no required keys any key may be left out, so missing fields are tested as well as null
    // ones.
    return fc.record(entries, { requiredKeys: [] });
  }

  it.each(CATALOGUE.map(([t, c]) => [t.jsonTypeName, t, c] as const))('%s: a record or a JsonDecodeError, and toJson reads back to the same record', (_name, Type, codec) => {
    // Depth 2 is just enough to reach the entries of `extBeanList`, two levels below
    // RecommendPackageEntity. The trip through JSON text leaves values as a parsed answer has
    // them; -0, for example, comes back as 0.
    const answer = fc.oneof(answerFor(codec, 2), json).map((v) => JSON.parse(JSON.stringify(v)) as unknown);
    let decoded = 0;
    fc.assert(
      fc.property(answer, (value) => {
        let record: JsonConvert;
        try {
          record = JsonConvert.fromJsonAsT(value, Type);
        } catch (e) {
          // A rejected answer counts as a passed run, provided nothing but a JsonDecodeError was
          // thrown.
          expect(e).toBeInstanceOf(JsonDecodeError);
          return;
        }
        expect(record).toBeInstanceOf(Type);
        decoded++;
        // The written form goes through text before it is read again, so a value that JSON cannot
        // carry would show up as a difference. `toStrictEqual` also compares classes and tells an
        // undefined field from a missing one.
        const again = JsonConvert.fromJsonAsT(JSON.parse(JSON.stringify(record.toJson())), Type);
        expect(again).toStrictEqual(record);
      }),
      { numRuns: 300 },
    );
    // The property must also have been checked on records, not only on failures.
    expect(decoded).toBeGreaterThan(20);
  });
});
