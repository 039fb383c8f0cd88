// The longest texts the backend accepts, in their widest realistic form, for the layout tests to fill
// the pages with.
import { FIELD_LIMITS } from '../../backend/src/fields';
import { MAX_PET_NAME_CHARACTERS } from '../../backend/src/areas/pet';
import { MAX_RECORD_TEXT } from '../../backend/src/areas/pet_records';
import { MAX_COMMENT_CHARACTERS, MAX_LOCATION, MAX_POST_TEXT } from '../../backend/src/areas/social';

/** `pattern` repeated and cut to exactly `length` UTF-16 units, never inside a surrogate pair. */
export function longText(pattern: string, length: number): string {
  let text = '';
  for (const character of pattern.repeat(Math.ceil(length / pattern.length) + 1)) {
    if (text.length + character.length > length) break;
    text += character;
  }
  return text.padEnd(length, 'x');
}

/** `pattern` repeated to exactly `count` code points, as the pet name's limit counts them. */
function longCodePoints(pattern: string, count: number): string {
  const characters = Array.from(pattern.repeat(Math.ceil(count / Array.from(pattern).length) + 1));
  return characters.slice(0, count).join('');
}

/**
 * The longest texts the backend accepts, in their widest realistic form: names are one unbroken
 * word of wide letters, a pet name carries an emoji sequence where the pages cut it.
 */
export const LONGEST = {
  /** A user name: one unbroken word of the most characters a name may have. */
  userName: longText('Wilhelmina_Montgomery_', FIELD_LIMITS.name),
  /** A social profile's pet name, limited like every name. */
  profileName: longText('Maximilian_Wolfgang_', FIELD_LIMITS.name),
  /** A pet's name: the service dog sits across the cuts at 6, 10, 12 and 14 characters. */
  petName: longCodePoints('Bartholo🐕‍🦺mewWolfgangMaximilian', MAX_PET_NAME_CHARACTERS),
  /** A place as the place search words it, as long as a post may keep. */
  location: longText('Caferağa Mahallesi, Moda Caddesi, Kadıköy, İstanbul, Marmara Bölgesi, 34710, Türkiye, ', MAX_LOCATION).trimEnd(),
  postText: longText('A long walk along the pier with all the friends we met on the way. ', MAX_POST_TEXT).trimEnd(),
  comment: longText('What a lovely walk, we should come along next time! ', MAX_COMMENT_CHARACTERS).trimEnd(),
  /** A free text of a health record. */
  recordText: longText('Amoxicillin-Clavulanate_Suspension_', MAX_RECORD_TEXT),
  recordWords: longText('Pollen of birch and grass in spring, house dust mites ', MAX_RECORD_TEXT).trimEnd(),
} as const;
