import { BackendRequestError, errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { isMalformedReply } from '../../data/apiClient/backend_call';
import { addPet, type AddPetBody } from '../../data/pet_api';
import type { PetRequest } from '../pet_info_first_screen/pet_info_logic';

export const PET_EXISTS_CODE = 3006;

// Page 2's neutered answer and date are shared by every opening and set afresh when one starts;
// the busy flag covers the page while the request runs.
export const secondPage = {
  isNeutered: false,
  neuteredDateLabel: 'Tap to select neutered date',
  neuteredDate: '',
  busy: false,
};

export function resetSecondPage(): void {
  secondPage.isNeutered = false;
  secondPage.neuteredDateLabel = 'Tap to select neutered date';
  secondPage.neuteredDate = '';
}

/** Page 2's half of the request in the order it is sent; "NeuteredDate" only when a date was chosen. */
export function secondHalf(isNeutered: boolean, neuteredDate: string, colourId: string, isDiet: boolean): PetRequest {
  return {
    IsNeutered: isNeutered,
    ...(neuteredDate !== '' && { NeuteredDate: neuteredDate }),
    PetColourId: colourId,
    IsDiet: isDiet,
  };
}

/** What AddPet's answer means for the page. */
export type AddPetOutcome =
  | { kind: 'added' }
  | { kind: 'exists' }
  | { kind: 'unknown' }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; text: string };

/** Adds page 2's entries to the shared request (existing keys keep their place) and sends it. */
export async function sendAddPet(request: PetRequest, second: PetRequest): Promise<AddPetOutcome> {
  Object.assign(request, second);
  let reply;
  try {
    // page 1 put the user and the pet's first members in; the backend checks each
    reply = await addPet(request as AddPetBody);
  } catch (error) {
    // a reply without its envelope is an unknown outcome, a reply that never came a failure
    if (isMalformedReply(error)) return { kind: 'unknown' };
    return { kind: 'failed', text: error instanceof BackendRequestError ? error.message : 'The pet could not be sent. Please try again.' };
  }
  if (reply.Result.ErrorCode === PET_EXISTS_CODE) return { kind: 'exists' };
  if (isSuccess(reply)) return { kind: 'added' };
  return { kind: 'refused', text: errorDescription(reply) };
}
