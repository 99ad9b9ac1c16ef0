import { jsonRecord } from '@/generated/json/base/json_convert';
import { emptyEntityCodec } from '@/generated/json/empty_entity.g';

/** The payload of every answer whose content the module does not read. */
export class EmptyEntity extends jsonRecord('EmptyEntity', () => emptyEntityCodec) {}
