import { jsonRecord } from '@/generated/json/base/json_convert';
import { verifyInfoCodec, verifyInfoEntityCodec } from '@/generated/json/verify_info_entity.g';

/** The latest identity and licence verifications of the account. */
export class VerifyInfoEntity extends jsonRecord('VerifyInfoEntity', () => verifyInfoEntityCodec) {}

/** One verification record; also the account's basic information. */
export class VerifyInfo extends jsonRecord('VerifyInfo', () => verifyInfoCodec) {}
