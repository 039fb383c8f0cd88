/*
 * Pins the exact texts that make up a walk's record. The coordinate, path and amount formatters
 * are checked alone on small tables, then one shared walk goes through the builder that combines
 * them. A case needing other input spreads that walk and replaces a field, leaving the shared
 * object unchanged.
 */
import { nftInfoRecord } from '../../test/records';
import { amount2Text, buildMoveTransaction, coordinateText, pathText } from './move_transaction';

describe('walk record texts', () => {
  it.each([
    [41, '41.0'],
    [29.1234567, '29.123457'],
    [-0.5, '-0.5'],
    [29.0002, '29.0002'],
    [0, '0.0'],
  ])('coordinate %d is %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it.each([
    [[], '[]'],
    [[{ latitude: 41, longitude: 29.1234567 }], '[LatLng(latitude:41.0, longitude:29.123457)]'],
    [
      [{ latitude: 41.01, longitude: 29 }, { latitude: -1.5, longitude: 2.25 }],
      '[LatLng(latitude:41.01, longitude:29.0), LatLng(latitude:-1.5, longitude:2.25)]',
    ],
  ])('path %j is %s', (points, text) => {
    expect(pathText(points)).toBe(text);
  });

  // The result counts whole hundredths: 1.2345 is 123.45 of them and gives 123, while 0.125 is
  // exactly 12.5 and goes up to 13.
  it.each([
    [1.2345, '123'],
    [41.24, '4124'],
    [0.125, '13'],
    [0, '0'],
    [0.1, '10'],
    [2, '200'],
  ])('%d tokens are Amount2 %s', (tokens, text) => {
    expect(amount2Text(tokens)).toBe(text);
  });
});

describe('buildMoveTransaction', () => {
  // Walked time exceeds the cap, 900 against 750 seconds, and the two local times lie eleven
  // minutes apart on different dates; months count from 0, so 0 is January.
  const walk = {
    userName: 'mira',
    preMove: { MoveId: 41, NftInfo: nftInfoRecord({ levelUp: { NftCoefficent: '120' } }) },
    nftId: '7',
    startTime: new Date(2026, 0, 5, 23, 59),
    now: new Date(2026, 0, 6, 0, 10),
    walkedSeconds: 900,
    maxSeconds: 750,
    publicAddress: '0xabc',
    earnedTokens: 1.2345,
    path: [],
  };

  it('writes the fifteen keys in order, seconds held to the day and a walk across midnight', () => {
    const body = buildMoveTransaction(walk);
    // Compared as serialized text because an object comparison ignores key order; this also tells
    // the numeric MoveId from the quoted figures.
    expect(JSON.stringify(body)).toBe(
      '{"MoveTransaction":{"UserName":"mira","MoveId":41,"NftId":"7","StartDatetime":"20260105","FinishDatetime":"20260106",' +
        '"MoveLevelCoefficent":"120","MoveLevelEnergyCap":"120","MoveLevelEarning":"750","MoveBreedDailyNeed":"0",' +
        '"MoveBreedDailyRoundedNeed":"0","MoveBreedEnergyCap":"0","TokenId2":"2","PublicAddress":"0xabc","Amount2":"123","Path":"[]"}}',
    );
  });

  it('takes the move id and the level coefficient from the move-id reply as they came', () => {
    const preMove = { MoveId: 8, NftInfo: nftInfoRecord({ levelUp: { NftCoefficent: '135' } }) };
    expect(buildMoveTransaction({ ...walk, preMove }).MoveTransaction).toMatchObject({ MoveId: 8, MoveLevelCoefficent: '135', MoveLevelEnergyCap: '135' });
  });
});
