import { jsonRecord } from '@/generated/json/base/json_convert';
import { addLivePhotoEntityCodec } from '@/generated/json/add_live_photo_entity.g';

/** The id the service gave a newly added workplace photo. */
export class AddLivePhotoEntity extends jsonRecord('AddLivePhotoEntity', () => addLivePhotoEntityCodec) {}
