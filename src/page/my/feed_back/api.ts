import { API_PATHS } from '@/api/api_paths';
import { requestEntity, type OnApiError } from '@/api/request_entity';
import { EmptyEntity } from '@/entity/empty_entity';

/** Sends one piece of feedback; `onSuccess` only for an accepted answer, every failure to `onError`. */
export function submitFeedback(classify: number, desc: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.submitFeedback, { feedback_classify: classify, desc }, EmptyEntity, () => onSuccess(), onError);
}
