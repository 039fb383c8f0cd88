// The one request that delivers a walk's record: the walk's report and the start page's resend of a
// crash-saved walk both send it here. Kept apart from the record's building, which the start page
// never needs.
import { postRequest } from '../../data/apiClient/api_client';

/** Delivers a walk's record, as built for a report or as a crash-save kept it; resolves to the backend's reply. */
export function postMoveTransaction(
  body: Record<string, Record<string, unknown>>,
  post: (path: string, body: Record<string, unknown>) => Promise<unknown> = postRequest,
): Promise<unknown> {
  return post('api/M2E/MoveTransaction', body);
}
