import { API_PATHS } from '@/api/api_paths';
import { requestWrite, type OnApiError } from '@/api/request_entity';

/** Sends one piece of feedback; `onSuccess` only for an accepted answer, every failure to `onError`. */
export function submitFeedback(classify: number, desc: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.submitFeedback, { feedback_classify: classify, desc }, onSuccess, onError);
}
