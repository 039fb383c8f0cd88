import type { JsonObject, ReplyObject } from './json.js';

/** "ErrorCode" values of the reply envelope; 0 is success, the thousands group them by area. */
export const ErrorCodes = {
  success: 0,
  badRequest: 900,
  unknownAction: 901,
  signInAgain: 902,
  notYourAccount: 903,
  requestTooLarge: 904,
  requestTimeout: 905,
  /** A body sent as anything but "application/json", as a page of another site can make a browser send. */
  notJson: 906,
  /** A request whose Origin is neither the app's own nor one the settings name. */
  foreignOrigin: 907,
  serverError: 999,
  loginIncorrect: 1001,
  userNameTaken: 1002,
  invalidAccount: 1003,
  signInThrottled: 1004,
  registrationThrottled: 1005,
  invalidWallet: 1501,
  /** A wallet address was registered without a valid signature of the backend's challenge. */
  walletNotProven: 1502,
  invalidMoveTransaction: 2001,
  nftNotFound: 2002,
  levelUpRefused: 2003,
  /** The payment cannot be checked yet (not mined, chain unreachable): the same report may be sent again. */
  levelUpNotYet: 2004,
  invalidPetName: 3001,
  invalidPetGender: 3002,
  unknownPetCatalogueId: 3003,
  invalidPetDate: 3004,
  invalidPetImage: 3005,
  petExists: 3006,
  invalidPetFlag: 3007,
  invalidPetNameList: 3008,
  invalidPetRecord: 3009,
  petNotFound: 3010,
  socialProfileNotFound: 4001,
  socialUserNotFound: 4002,
  socialPostNotFound: 4003,
  socialSelfFollow: 4004,
  socialBadComment: 4005,
  socialUploadLimit: 4006,
  socialCommentLimit: 4007,
  claimRefused: 5001,
  unknownToken: 5002,
  /** A claim's payment is sent but not yet mined: not paid, not refused; the backend settles it. */
  claimPending: 5003,
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];

/** A refused action: the HTTP status, the envelope's code and user-facing text, and any data the answer still carries. */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly description: string,
    readonly data: JsonObject = {},
  ) {
    super(description);
    this.name = 'ApiRefusal';
  }
}

export function badRequest(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.badRequest, description);
}

export function successEnvelope(data: ReplyObject): ReplyObject {
  return { Result: { ErrorCode: ErrorCodes.success, ErrorDescription: 'Success' }, ...data };
}

/** A refusal still carries the action's list and record keys, so a loader never meets a missing list. */
export function refusalEnvelope(code: number, description: string, emptyData: JsonObject = {}): JsonObject {
  return { Result: { ErrorCode: code, ErrorDescription: description }, ...emptyData };
}
