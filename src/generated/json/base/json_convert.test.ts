/*
 * Exercises reading and writing through real entity classes: the conversion rules of single
 * fields, nested records and lists, the outer answer, the registry lookup and the handling of keys
 * such as `__proto__`. The tests keep three outcomes apart: a value is converted, a field is left
 * absent, or the whole decoding stops with a JsonDecodeError. Many inputs are JSON text parsed
 * inside the test, so that 310.0, 1e309 or an own `__proto__` key arrives just as in a parsed
 * answer. The log sink is shared state and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseEntity, decodeOrNull, listOf } from '@/entity/base/base_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';
import { EmptyEntity } from '@/entity/empty_entity';
import { BeanEntity, EnterpriseInfoEntity, LivePhotoEntity } from '@/entity/enterprise_info_entity';
import { JobListEntity, JobListParttimeJobList } from '@/entity/job_list_entity';
import { RecommendPackageEntity, RecommendPackageResumeRecommendPackageExtBeanList } from '@/entity/recommend_package_entity';
import { VerifyInfo, VerifyInfoEntity } from '@/entity/verify_info_entity';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { JsonConvert, JsonDecodeError, type RecordClass } from './json_convert';

// The sink belongs to `OstraLogUtil` itself, not to a test, so one left in place would go on
// collecting the lines of later tests.
afterEach(() => OstraLogUtil.setSink(null));

/**
 * `json` is the raw text of the answer. `field` is the property on the record, not the JSON key:
 * `livePhoto` for `live_photo`.
 */
type ReaderCase = [name: string, type: RecordClass, json: string, field: string, expected: unknown];

describe('reader rules', () => {
  // Inputs that must not stop the decoding. Numbers and text follow different rules for
  // whole-number fields: the number 2.9 is cut to 2, but the text "2.5" is no whole number and
  // leaves the field absent. The cut goes toward zero, so -2.9 gives -2, where rounding down would
  // give -3.
  const cases: ReaderCase[] = [
    ['text from a number', LivePhotoEntity, '{"id": 7}', 'id', '7'],
    ['text from a fraction', LivePhotoEntity, '{"id": 7.5}', 'id', '7.5'],
    ['text from a boolean', LivePhotoEntity, '{"id": true}', 'id', 'true'],
    ['text as it is', LivePhotoEntity, '{"live_photo": "http://x/1.jpg"}', 'livePhoto', 'http://x/1.jpg'],
    ['whole number from text', BeanEntity, '{"cityId": "310"}', 'cityId', 310],
    ['whole number from signed text', BeanEntity, '{"cityId": "-12"}', 'cityId', -12],
    ['whole number from 310.0', BeanEntity, '{"cityId": 310.0}', 'cityId', 310],
    ['fraction cut toward zero', BeanEntity, '{"cityId": 2.9}', 'cityId', 2],
    ['negative fraction cut toward zero', BeanEntity, '{"cityId": -2.9}', 'cityId', -2],
    ['bad text gives absent', BeanEntity, '{"cityId": "abc"}', 'cityId', undefined],
    ['fraction text gives absent', BeanEntity, '{"cityId": "2.5"}', 'cityId', undefined],
    ['empty text gives absent', BeanEntity, '{"cityId": ""}', 'cityId', undefined],
    ['missing key stays absent', BeanEntity, '{}', 'cityId', undefined],
    ['null stays absent', BeanEntity, '{"cityId": null}', 'cityId', undefined],
    ['never-absent field keeps 0 when missing', VerifyInfo, '{}', 'contactStock', 0],
    ['never-absent field keeps 0 on null', VerifyInfo, '{"contact_stock": null}', 'contactStock', 0],
    ['never-absent field from text', VerifyInfo, '{"contact_stock": "7"}', 'contactStock', 7],
    ['list of texts in textual form', CancleReasonEntity, '{"reason": [1, "a", null]}', 'reason', ['1', 'a', 'null']],
    ['list of texts starts empty', CancleReasonEntity, '{}', 'reason', []],
    ['an empty list of records', JobListEntity, '{"parttimeJobList": []}', 'parttimeJobList', []],
    // A list or object has no text of its own: the field stays absent rather than showing "[a, b]".
    ['a list in a text field is absent', BeanEntity, '{"enterpriseName": ["a", "b"]}', 'enterpriseName', undefined],
    ['an object in a text field is absent', BeanEntity, '{"desc": {"a": {"a": 1}}}', 'desc', undefined],
    ['an object in a text field of the verification is absent', VerifyInfo, '{"id_card_no": {"x": 1}}', 'idCardNo', undefined],
    ['list elements without a text are left out', CancleReasonEntity, '{"reason": ["a", {"b": 1}, [2], 3]}', 'reason', ['a', '3']],
    // Picture addresses: http: and https: only.
    ['an https picture address', EnterpriseInfoEntity, '{"profileUrl": "https://img.example/a.jpg"}', 'profileUrl', 'https://img.example/a.jpg'],
    ['an http picture address', LivePhotoEntity, '{"live_photo": "http://img.example/a.jpg"}', 'livePhoto', 'http://img.example/a.jpg'],
    ['a javascript: address is absent', EnterpriseInfoEntity, '{"profileUrl": "javascript:alert(1)"}', 'profileUrl', undefined],
    ['a data: address is absent', VerifyInfo, '{"business_licence_url": "data:image/png;base64,AAAA"}', 'businessLicenceUrl', undefined],
    ['a relative address is absent', VerifyInfo, '{"extra_verify_pic_url": "files/a.jpg"}', 'extraVerifyPicUrl', undefined],
    ['a number as a picture address is absent', LivePhotoEntity, '{"live_photo": 7}', 'livePhoto', undefined],
    ['an object as a picture address is absent', EnterpriseInfoEntity, '{"profileUrl": {"u": "https://a"}}', 'profileUrl', undefined],
    // Money and counts that are drawn and sent.
    ['a price in fen', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": 12900}', 'discountPrice', 12900],
    ['a count as a digit text', RecommendPackageResumeRecommendPackageExtBeanList, '{"number": "200"}', 'number', 200],
    ['a free entry', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": 0}', 'discountPrice', 0],
    ['a missing price keeps 0', RecommendPackageResumeRecommendPackageExtBeanList, '{}', 'discountPrice', 0],
    ['a candidate total', RecommendPackageEntity, '{"totalNumber": 300.0}', 'totalNumber', 300],
  ];

  it.each(cases)('%s', (_name, Type, json, field, expected) => {
    // The cast lets the field be looked up by the name in the row, which the record type itself
    // does not allow.
    const record = new Type().fromJson(JSON.parse(json)) as unknown as Record<string, unknown>;
    expect(record[field]).toEqual(expected);
  });

  // Inputs that must stop the decoding. An ordinary whole-number field forgives bad text ("abc"
  // leaves it absent) but not a wrong kind such as true. A never-absent field cannot fall back to
  // absent, so bad text fails there too. `JSON.parse` turns 1e309 into Infinity, while 1e20 is a
  // finite whole number past 2^53, where neighbouring whole numbers can no longer be told apart.
  const failures: [name: string, type: RecordClass, json: string][] = [
    ['a boolean for a whole number', BeanEntity, '{"cityId": true}'],
    ['an object for a whole number', BeanEntity, '{"cityId": {}}'],
    ['a list for a whole number', BeanEntity, '{"cityId": [1]}'],
    ['bad text for a never-absent number', VerifyInfo, '{"contact_stock": "x"}'],
    ['a boolean for a never-absent number', VerifyInfo, '{"contact_stock": false}'],
    ['a text for a nested record', EnterpriseInfoEntity, '{"bean": "x"}'],
    ['a list for a nested record', EnterpriseInfoEntity, '{"bean": [{}]}'],
    ['an object for a list of records', EnterpriseInfoEntity, '{"live_photo": {"id": 1}}'],
    ['a text in a list of records', EnterpriseInfoEntity, '{"live_photo": [{"id": 1}, "x"]}'],
    ['a null in a list of records', EnterpriseInfoEntity, '{"live_photo": [null]}'],
    ['a text for a list of texts', CancleReasonEntity, '{"reason": "a"}'],
    ['a failure deep inside', VerifyInfoEntity, '{"account_info": {"contact_stock": "many"}}'],
    ['a list instead of an object', BeanEntity, '[]'],
    ['a text instead of an object', BeanEntity, '"x"'],
    // A package entry that cannot be drawn or ordered fails the whole package.
    ['a negative price', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": -1}'],
    ['an infinite price', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": 1e309}'],
    ['a fraction of a fen', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": 99.5}'],
    ['a price past 2^53', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": 1e20}'],
    ['a price as a non-number text', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": "abc"}'],
    ['a boolean price', RecommendPackageResumeRecommendPackageExtBeanList, '{"discountPrice": true}'],
    ['a negative count', RecommendPackageResumeRecommendPackageExtBeanList, '{"number": -1}'],
    ['an infinite count', RecommendPackageResumeRecommendPackageExtBeanList, '{"number": 1e309}'],
    ['a count of 10^20', RecommendPackageResumeRecommendPackageExtBeanList, '{"number": 100000000000000000000}'],
    ['a negative candidate total', RecommendPackageEntity, '{"totalNumber": -5}'],
    ['a bad entry deep in the package', RecommendPackageEntity, '{"resume_recommend_package": {"extBeanList": [{"number": 100}, {"number": -1}]}}'],
  ];

  it.each(failures)('fails on %s', (_name, Type, json) => {
    // The class is checked because callers rely on it: `decodeOrNull` gives null for a
    // JsonDecodeError and throws any other error on.
    expect(() => new Type().fromJson(JSON.parse(json))).toThrow(JsonDecodeError);
  });

  it('reads a list of records in order, each a fresh record', () => {
    // The ids are out of order on purpose, so sorting would be noticed, and they mix numbers with
    // text although the field is text. The picture address "a" is not http(s); that leaves one
    // field absent and does not fail the list.
    const e = new EnterpriseInfoEntity().fromJson(JSON.parse('{"live_photo": [{"id": 3, "live_photo": "a"}, {"id": "1"}, {"id": 2}], "bean": {"cityId": "5"}}'));
    expect(e.livePhoto?.map((p) => p.id)).toEqual(['3', '1', '2']);
    // Comparing with true also covers a missing list: the optional chain would then give undefined
    // and fail.
    expect(e.livePhoto?.every((p) => p instanceof LivePhotoEntity)).toBe(true);
    expect(e.bean).toBeInstanceOf(BeanEntity);
    expect(e.bean?.cityId).toBe(5);
  });

  // The initial list must be created anew for each record. With one shared array, the text pushed
  // into `a` would turn up in the next record.
  it('gives every record its own initial list', () => {
    const a = new CancleReasonEntity();
    a.reason.push('changed');
    expect(new CancleReasonEntity().reason).toEqual([]);
  });
});

describe('writer rules', () => {
  it('writes every field in order, absent ones as null', () => {
    const json = new RecommendPackageEntity().toJson();
    // `totalNumber` is a never-absent count, so a fresh record writes 0 for it, while the absent
    // package is written as null.
    expect(json).toEqual({ resume_recommend_package: null, totalNumber: 0 });
    // `toEqual` on objects ignores key order, so the keys are compared as an array. One field is
    // set and the other nine must still be written.
    expect(Object.keys(new BeanEntity().fromJson({ industryId: 4 }).toJson())).toEqual([
      'address',
      'cityId',
      'enterpriseName',
      'entShortName',
      'desc',
      'cityName',
      'industryName',
      'companyAddress',
      'showNameTypeName',
      'industryId',
    ]);
  });

  it('writes nested records and lists through their writers', () => {
    const e = new EnterpriseInfoEntity().fromJson({ bean: { cityId: 1 }, live_photo: [{ id: 9 }] });
    const json = JSON.parse(JSON.stringify(e.toJson())) as Record<string, unknown>;
    // The null for `address` shows that the nested writer ran: `JSON.stringify` leaves undefined
    // fields out, so an absent field cannot become null by itself. The same holds for `live_photo`
    // in the list entry below.
    expect(json.bean).toMatchObject({ cityId: 1, address: null });
    expect(json.live_photo).toEqual([{ id: '9', live_photo: null }]);
  });

  // The input has keys that other types do read, such as `reason` and `errCode`; none of them may
  // become a property of the record.
  it('EmptyEntity reads nothing and writes {}', () => {
    const e = new EmptyEntity().fromJson({ a: 1, reason: ['x'], errCode: 3 });
    expect(Object.keys(e)).toEqual([]);
    expect(e.toJson()).toEqual({});
  });
});

describe('BaseEntity envelope', () => {
  // The text "null", a missing key and a real null must all give an undefined payload, without
  // trying to decode one as VerifyInfoEntity. An empty `errMsg` is kept as '' and not treated as
  // absent.
  it.each([
    ['"content": "null"', '{"errCode": 0, "errMsg": "", "content": "null"}', { content: undefined, errMsg: '', errCode: 0 }],
    ['errCode alone', '{"errCode": 0}', { content: undefined, errMsg: undefined, errCode: 0 }],
    ['null fields', '{"errCode": null, "errMsg": null, "content": null}', { content: undefined, errMsg: undefined, errCode: undefined }],
  ])('%s', (_name, json, expected) => {
    const e = BaseEntity.fromJson(JSON.parse(json), VerifyInfoEntity);
    expect({ content: e.content, errMsg: e.errMsg, errCode: e.errCode }).toEqual(expected);
  });

  // The outer fields are not converted the way record fields are: "310" is accepted for `cityId`,
  // but "0" is refused for `errCode`, and a fraction is not cut. Of the texts in `content`,
  // exactly "null" stands for an empty payload, so "x" fails.
  it.each([
    ['errCode as text "0"', '{"errCode": "0"}'],
    ['errCode as a fraction', '{"errCode": 0.5}'],
    ['errCode as a boolean', '{"errCode": false}'],
    ['errMsg as a number', '{"errCode": 0, "errMsg": 5}'],
    ['an answer that is a list', '[]'],
    ['content that is a text', '{"errCode": 0, "content": "x"}'],
    ['content that is a list, for a record type', '{"errCode": 0, "content": [{}]}'],
  ])('fails on %s', (_name, json) => {
    expect(() => BaseEntity.fromJson(JSON.parse(json), VerifyInfoEntity)).toThrow(JsonDecodeError);
  });

  it('decodes a list content in order for a list type', () => {
    // `id` is a whole number in this type, so 2 and "1" come back as the numbers 2 and 1, in the
    // order they were sent.
    const e = BaseEntity.fromJson(JSON.parse('{"errCode": 0, "content": [{"id": 2, "jobTitle": "b"}, {"id": "1", "jobTitle": "a"}]}'), listOf(JobListParttimeJobList));
    expect(e.content?.map((j) => [j.id, j.jobTitle])).toEqual([
      [2, 'b'],
      [1, 'a'],
    ]);
    // An empty list is still a payload: it stays [] and does not become undefined, so `toJson`
    // would write the `content` key.
    expect(BaseEntity.fromJson({ errCode: 0, content: [] }, listOf(JobListParttimeJobList)).content).toEqual([]);
  });

  // A single object is neither wrapped into a one-element list nor read as an empty one.
  it('fails for a list type given an object', () => {
    expect(() => BaseEntity.fromJson({ errCode: 0, content: {} }, listOf(JobListParttimeJobList))).toThrow(JsonDecodeError);
  });

  it('writes content only when present, then errMsg and errCode', () => {
    expect(BaseEntity.fromJson({ errCode: 0 }, EmptyEntity).toJson()).toEqual({ errMsg: null, errCode: 0 });
    // The count arrives as the text '3' and is written as the number 3, so the payload goes out in
    // its converted form, not as it was received.
    const withContent = BaseEntity.fromJson({ errCode: 0, errMsg: 'ok', content: { totalNumber: '3' } }, RecommendPackageEntity);
    expect(Object.keys(withContent.toJson())).toEqual(['content', 'errMsg', 'errCode']);
    expect(withContent.toJson().content).toEqual({ resume_recommend_package: null, totalNumber: 3 });
  });
});

describe('fromJsonAsT', () => {
  // Extends `JsonConvert` directly instead of going through `jsonRecord`, so it stands for a type
  // the registry does not know.
  class NotRegistered extends JsonConvert {}

  // The values have the right outer shape, an object and a list of objects, so the type alone
  // causes the refusal. For a list, the element class is what gets looked up.
  it('refuses a type outside the registry, for single values and lists', () => {
    expect(() => JsonConvert.fromJsonAsT({}, NotRegistered)).toThrow(JsonDecodeError);
    expect(() => JsonConvert.fromJsonAsT([{}], listOf(NotRegistered))).toThrow('not found');
  });

  // Calling `fromJson` on the record itself does not give the refusal that `fromJsonAsT` gives:
  // the same object comes back, and `a` is not copied onto it.
  it('leaves a record outside the registry unchanged', () => {
    const r = new NotRegistered();
    expect(r.fromJson({ a: 1 })).toBe(r);
    expect(Object.keys(r)).toEqual([]);
  });
});

describe('answers cannot reach prototypes', () => {
  it('keys such as "__proto__" and "constructor" change no object', () => {
    // This has to be text: `JSON.parse` makes `__proto__` an ordinary own key, whereas in an
    // object literal it would set the prototype and the key would never reach the reader.
    const text =
      '{"errCode": 0, "__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 2}},' +
      ' "content": {"__proto__": {"polluted": 3}, "constructor": "x", "resume_recommend_package":' +
      ' {"__proto__": {"id": 5}, "extBeanList": [{"__proto__": {"amount": 9}, "constructor": 1}]}}}';
    const e = BaseEntity.fromJson(JSON.parse(text), RecommendPackageEntity);
    const pkg = e.content!.resumeRecommendPackage!;
    expect(Object.getPrototypeOf(e.content)).toBe(RecommendPackageEntity.prototype);
    // The 5 sits under `__proto__`, so seeing it here would mean that the reader had copied that
    // key or looked through it. The list entry is checked the same way: `amount` keeps its initial
    // 0 instead of 9.
    expect(pkg.id).toBeUndefined();
    expect(pkg.extBeanList![0]!.amount).toBe(0);
    // A new empty object inherits from `Object.prototype`, so it would show `polluted` if any of
    // the three nested values had landed there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const written = e.toJson();
    // The writer's output is checked too, at the outer level and for the payload: both must be
    // plain objects whose prototype was not replaced by a key of the answer.
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(written.content)).toBe(Object.prototype);
  });

  it('inherited names are not read as answer values', () => {
    // "constructor" is inherited by every object; only own keys are fields.
    const bean = new BeanEntity().fromJson(Object.create({ cityId: 5 }) as object);
    expect(bean.cityId).toBeUndefined();
  });
});

describe('decodeOrNull', () => {
  it('turns a decoding failure into null and logs it', () => {
    const lines: string[] = [];
    // Log lines go into a local array, so the test can see that the message names the field that
    // failed. The `afterEach` above removes this sink.
    OstraLogUtil.setSink((l) => lines.push(l));
    expect(decodeOrNull(() => BaseEntity.fromJson({ errCode: '0' }, EmptyEntity))).toBeNull();
    expect(lines.join('\n')).toContain('errCode');
  });

  it('passes a result through and throws any other error on', () => {
    // The decoded `errCode` is 0, a falsy value, and must still come through as 0; the optional
    // chain would give undefined if the result were null.
    expect(decodeOrNull(() => BaseEntity.fromJson({ errCode: 0 }, EmptyEntity))?.errCode).toBe(0);
    expect(() =>
      decodeOrNull(() => {
        // Stands for a programming mistake inside the callback. Turning it into null would make it
        // look like a bad answer and hide it.
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });
});
