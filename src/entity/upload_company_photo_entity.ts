/*
 * Binds the record of an uploaded company photo, its id and address, to its codec.
 */
import { jsonRecord } from '@/generated/json/base/json_convert';
import { uploadCompanyPhotoEntityCodec } from '@/generated/json/upload_company_photo_entity.g';

export class UploadCompanyPhotoEntity extends jsonRecord('UploadCompanyPhotoEntity', () => uploadCompanyPhotoEntityCodec) {}
