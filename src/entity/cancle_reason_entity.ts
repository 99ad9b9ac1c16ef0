import { jsonRecord } from '@/generated/json/base/json_convert';
import { cancleReasonEntityCodec } from '@/generated/json/cancle_reason_entity.g';

/** The reasons offered for cancelling an account. */
export class CancleReasonEntity extends jsonRecord('CancleReasonEntity', () => cancleReasonEntityCodec) {}
