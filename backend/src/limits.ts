// The longest text each field takes. The backend refuses longer ones; the app gives its inputs the
// same figures as their maxLength, so nothing a user types is refused afterwards for its length.
// No imports: the app's build reads this file too.

/** The limits of the stored kinds of field. */
export const FIELD_LIMITS = {
  /** User names, profile names and every identifier. */
  name: 64,
  email: 254,
  bio: 1000,
  password: 1024,
  /** A walk's "Path" text: about ten thousand map points. */
  walkPath: 512 * 1024,
} as const;

/** The limit of every field a user types, by the field. */
export const INPUT_LIMITS = {
  userName: FIELD_LIMITS.name,
  email: FIELD_LIMITS.email,
  password: FIELD_LIMITS.password,
  /** Counted in characters as the user sees them; an input's maxLength counts UTF-16 units, which is never fewer. */
  petName: 50,
  /** Every free text of a health record: chip number and frequency, allergy, medicine, vaccine. */
  recordText: 100,
  /** A height or a weight. */
  measureValue: 100,
  postText: 1000,
  location: 200,
  /** Counted in characters as the user sees them, like the pet's name. */
  comment: 500,
  profileName: FIELD_LIMITS.name,
  search: FIELD_LIMITS.name,
} as const;
