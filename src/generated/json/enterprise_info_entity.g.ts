/*
 * Decodes a record holding one nested object and a list of objects, each read through its own
 * table below.
 */
import { BeanEntity, LivePhotoEntity } from '@/entity/enterprise_info_entity';
import { compileFields, field } from './base/json_field';

/**
 * Without `live_photo` the list stays undefined, not empty; one element that is not an object
 * fails the whole read.
 */
export const enterpriseInfoEntityCodec = compileFields({
  bean: field.record('bean', () => BeanEntity),
  trueName: field.text('trueName'),
  profileUrl: field.text('profileUrl'),
  livePhoto: field.records('live_photo', () => LivePhotoEntity),
});

export const beanEntityCodec = compileFields({
  address: field.text('address'),
  cityId: field.int('cityId'),
  enterpriseName: field.text('enterpriseName'),
  entShortName: field.text('entShortName'),
  desc: field.text('desc'),
  cityName: field.text('cityName'),
  industryName: field.text('industryName'),
  companyAddress: field.text('companyAddress'),
  showNameTypeName: field.text('showNameTypeName'),
  industryId: field.int('industryId'),
});

/**
 * `live_photo` is a text here but a list in the parent table.
 */
export const livePhotoEntityCodec = compileFields({
  id: field.text('id'),
  livePhoto: field.text('live_photo'),
});
