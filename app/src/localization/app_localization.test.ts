/*
 * Pins the en_US table to a separately written key list, then follows `translate` through its
 * fallbacks and `deviceLocale` through the browser's language tag. With en_US as the only table, a
 * match by language cannot be told from the final fallback. One group therefore swaps in German
 * tables and puts the original back after each test.
 */
import { AppLocalization, deviceLocale, tr, translate } from './app_localization';
import { enUs } from './en_us';

// The table's keys in their fixed order, written out apart from the table itself.
const EXPECTED_KEYS = [
  'seed_phrase1', 'lbl_add_pet', 'mivo_user_info', 'msg_network_err', 'msg_something_went_wrong', 'lbl_nft_info',
  'lbl_thu', 'lbl_continue', 'lbl_app_logo', 'msg_daily_target_walking', 'lbl_password_again', 'lbl_photo_to_nft',
  'lbl_x', 'lbl_def125wz', 'lbl_app_navigation', 'msg_forgot_username_password', 'msg_check_your_app_s', 'lbl_sign_in',
  'lbl_nft_4', 'lbl_nft_1', 'lbl_nft_3', 'lbl_nft_2', 'lbl_abc126xy', 'lbl_sign_up_screen',
  'msg_time_walked_token', 'lbl_user_input', 'msg_user_terms_conditions', 'msg_item_coefficient', 'lbl_username', 'lbl_wed',
  'lbl_age_input', 'lbl_sun', 'lbl_walking_hours', 'lbl_input', 'lbl_let_s_go', 'lbl_def124wz',
  'lbl_def128wz', 'lbl_result_screen', 'msg_health_inputthree', 'lbl_item_cofactor', 'lbl_login_screen', 'lbl_end_walking',
  'lbl_30', 'lbl_31', 'lbl_health_input', 'lbl_item_rarity', 'lbl_health_welcome', 'msg_daily_earning_cap',
  'lbl_m2', 'lbl_password', 'msg_walking_time_in', 'lbl_m3', 'msg_earned_token_in', 'lbl_fri',
  'lbl_m1', 'lbl_only_logo', 'lbl_abc125xy', 'lbl_item_info', 'lbl_m4', 'msg_todays_walking_result',
  'lbl_mon', 'lbl_clean_factor', 'msg_buy_price_matic2', 'lbl_web3_data', 'lbl_profile_one', 'lbl_tue',
  'lbl_start_walking', 'lbl_add_photo', 'lbl_20', 'lbl_23', 'lbl_24', 'lbl_pause',
  'lbl_21', 'lbl_22', 'lbl_27', 'lbl_age_input2', 'lbl_28', 'msg_total_days_of_walking',
  'lbl_25', 'lbl_26', 'lbl_29', 'msg_remaining_walking', 'lbl_health_inputtwo', 'lbl_def123wz',
  'msg_nft_buy_screen_user', 'lbl_kind_input', 'lbl_map_view', 'lbl_e_mail', 'lbl_def127wz', 'lbl_kind',
  'lbl_sat', 'lbl_logo_avatar', 'lbl_12', 'lbl_13', 'msg_remaining_daily', 'lbl_10',
  'lbl_sign_up', 'lbl_11', 'lbl_16', 'lbl_17', 'lbl_14', 'lbl_15',
  'lbl_18', 'lbl_19', 'lbl_profile', 'lbl_abc124xy', 'lbl_register', 'lbl',
  'lbl_items', 'msg_buy_price_matic', 'lbl_type_kind', 'lbl_search', 'lbl_may_2021', 'lbl_1',
  'lbl_2', 'lbl_3', 'lbl_4', 'lbl_5', 'lbl_6', 'lbl_7',
  'lbl_8', 'lbl_9', 'lbl_xt1', 'lbl_lorem_ipsum', 'lbl_def126wz', 'lbl_walking_screen',
  'msg_daily_walking_limit', 'lbl_dt1', 'lbl_dt2', 'msg_daily_earning_cap2', 'lbl_item_7', 'lbl_item_8',
  'lbl_item_9', 'lbl_name_input', 'lbl_item_3', 'lbl_item_4', 'lbl_item_5', 'lbl_item_6',
  'lbl_nft_level_1_50', 'lbl_web3_data_one', 'lbl_item_1', 'lbl_item_2', 'lbl_abc123xy', 'lbl_item_type',
  'lbl_nfts', 'lbl_remember_me', 'msg_marketplace_nft', 'lbl_no_pet_added',
];

describe('enUs', () => {
  it('holds exactly the 148 keys, in their order', () => {
    // Checks the list itself: a key dropped from both the list and the table would pass the
    // comparison below but not this count.
    expect(EXPECTED_KEYS).toHaveLength(148);
    // Object.keys returns these names in insertion order, so moving a key within the table fails
    // as well as adding or removing one.
    expect(Object.keys(enUs)).toEqual(EXPECTED_KEYS);
  });

  it('has a non-empty text for every key', () => {
    // `translate` falls back only on undefined, so an empty text would be shown as a blank instead
    // of giving way to another table. Filtering the entries makes a failure name the key.
    expect(Object.entries(enUs).filter(([, text]) => text === '')).toEqual([]);
  });
});

describe('translate', () => {
  // `tr_TR` has no table and no other Turkish one, so it ends at en_US, while `en_GB` already
  // finds en_US by its language. Storage keys must come back unchanged, or entries would be sought
  // under another name: `seed_phrase1` and `mivo_user_info` are in the table as themselves,
  // `mivo_wallet` and `savedWalking` are in none. `toString` shows that members inherited from
  // Object do not count as texts.
  it.each([
    ['lbl_sign_in', 'tr_TR', 'Sign In'],
    ['lbl_sign_in', 'de_DE', 'Sign In'],
    ['lbl_sign_in', 'en_GB', 'Sign In'],
    ['lbl_sign_in', 'en', 'Sign In'],
    ['lbl_nft_1', 'en_US', 'Select NFT'],
    ['lbl_nft_2', 'en_US', 'NFT 2'],
    ['lbl_item_3', 'tr_TR', 'Item 3'],
    ['lbl', 'en_US', '+'],
    ['lbl_30', 'en_US', '30'],
    ['lbl_app_logo', 'en_US', 'App Logo'],
    ['lbl_nfts', 'en_US', 'NFTs'],
    ['lbl_xt1', 'en_US', 'XT1'],
    ['msg_remaining_daily', 'en_US', 'Remaining \nDaily Earning Cap : '],
    ['seed_phrase1', 'tr_TR', 'seed_phrase1'],
    ['mivo_user_info', 'en_US', 'mivo_user_info'],
    ['mivo_wallet', 'tr_TR', 'mivo_wallet'],
    ['savedWalking', 'en_US', 'savedWalking'],
    ['toString', 'en_US', 'toString'],
    ['', 'en_US', ''],
  ])('%s in %s gives %j', (key, locale, text) => {
    expect(translate(key, locale)).toBe(text);
  });

  describe('with more than one table', () => {
    // Read while the tests are being collected, before any beforeEach has replaced the tables.
    const original = AppLocalization.keys;
    beforeEach(() => {
      // `keys` is readonly to TypeScript, so the swap goes through defineProperty. `de_AT` stands
      // before `de_DE` on purpose: a lookup that took the first German table would give `Pause
      // (AT)` for `de_DE`.
      Object.defineProperty(AppLocalization, 'keys', {
        value: { en_US: enUs, de_AT: { lbl_pause: 'Pause (AT)', lbl_sign_in: 'Anmelden' }, de_DE: { lbl_pause: 'Pause (DE)' } },
      });
    });
    afterEach(() => {
      Object.defineProperty(AppLocalization, 'keys', { value: original });
    });

    // `de_DE` has no `lbl_sign_in`, so the text comes from `de_AT`; `de_CH` has no table at all
    // and takes the same way. `lbl_nfts` is in neither German table and comes from en_US.
    it.each([
      ['lbl_pause', 'de_DE', 'Pause (DE)'],
      ['lbl_sign_in', 'de_DE', 'Anmelden'],
      ['lbl_sign_in', 'de_CH', 'Anmelden'],
      ['lbl_nfts', 'de_DE', 'NFTs'],
      ['lbl_missing', 'de_DE', 'lbl_missing'],
    ])('%s in %s: full locale, then same language, then en_US, then the key', (key, locale, text) => {
      expect(translate(key, locale)).toBe(text);
    });
  });
});

describe('deviceLocale and tr', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // `EN-us` is split at the hyphen, its language lowercased and its two-letter part uppercased.
  // `en` stays without a country, which is enough for the match by language.
  it.each([
    ['de-DE', 'de_DE'],
    ['tr-TR', 'tr_TR'],
    ['en', 'en'],
    ['EN-us', 'en_US'],
    ['', 'en_US'],
  ])('reads %j as %j', (language, locale) => {
    // `deviceLocale` reads `navigator.language` on each call, so a stub set after the import still
    // takes effect.
    vi.stubGlobal('navigator', { language });
    expect(deviceLocale()).toBe(locale);
  });

  it('looks up in the device locale', () => {
    vi.stubGlobal('navigator', { language: 'tr-TR' });
    // One key has an en_US text, the other is in no table and comes back as itself.
    expect([tr('lbl_sign_in'), tr('savedWalking')]).toEqual(['Sign In', 'savedWalking']);
  });
});
