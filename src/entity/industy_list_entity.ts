/*
 * Binds two record classes to the codecs that define their fields.
 */
import { jsonRecord } from '@/generated/json/base/json_convert';
import { industyListEntityCodec, industyListIndustyListCodec } from '@/generated/json/industy_list_entity.g';

/** The industries the profile can choose from. */
export class IndustyListEntity extends jsonRecord('IndustyListEntity', () => industyListEntityCodec) {}

/**
 * One industry: its id, name, order and description.
 */
export class IndustyListIndustyList extends jsonRecord('IndustyListIndustyList', () => industyListIndustyListCodec) {}
