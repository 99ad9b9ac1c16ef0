// Adding a workplace photo, without a DOM: upload the picture, register its
// address with the service, hand the new photo to the grid.
import { API_PATHS } from '../../../api/api_paths';
import { requestEntity } from '../../../api/request_entity';
import { Utils, type LocalFile, type UploadUi } from '../../../core/utils/utils';
import { AddLivePhotoEntity } from '../../../entity/add_live_photo_entity';
import { LivePhotoEntity } from '../../../entity/enterprise_info_entity';
import { OstraLogUtil } from '../../../utils/ostra_log_util';

/** Registers an uploaded picture as a company photo; `onAdded` gets the new photo's id. Failures are only logged. */
export function uploadCompanyPhoto(url: string, onAdded: (id: string) => void): Promise<void> {
  return requestEntity(
    API_PATHS.uploadPhoto,
    { photo_url: url },
    AddLivePhotoEntity,
    (entity) => {
      if (entity.content === undefined) return;
      onAdded(entity.content.lifePhotoId ?? '');
    },
    (msg) => OstraLogUtil.d(`company photo not registered: ${msg}`),
  );
}

/**
 * Uploads `file`, registers it, and gives the grid the new photo; nothing
 * reaches the grid on any failure. Settles once the registration answered.
 */
export async function addCompanyPhoto(file: LocalFile, onPhotoAdded: (photo: LivePhotoEntity) => void, ui: UploadUi): Promise<void> {
  let registration: Promise<void> = Promise.resolve();
  await Utils.uploadPicture(
    file,
    (url) => {
      registration = uploadCompanyPhoto(url, (id) => {
        const photo = new LivePhotoEntity();
        photo.id = id;
        photo.livePhoto = url;
        onPhotoAdded(photo);
      });
    },
    ui,
  );
  await registration;
}
