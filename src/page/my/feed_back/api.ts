import { API_PATHS } from '../../../api/api_paths';
import { requestEntity } from '../../../api/request_entity';
import { EmptyEntity } from '../../../entity/empty_entity';

/** Sends one piece of feedback; `onSuccess` only for an accepted answer, failures are the client's toasts. */
export function submitFeedback(classify: number, desc: string, onSuccess: () => void): Promise<void> {
  return requestEntity(API_PATHS.submitFeedback, { feedback_classify: classify, desc }, EmptyEntity, () => onSuccess());
}
