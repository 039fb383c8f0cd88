/*
 * Checks that typed text reaches the place search unchanged as the value of q, and that the
 * address is joined correctly to its base.
 */
import { describe, expect, it } from 'vitest';
import { placeSearchAddress } from './place_search';

describe('placeSearchAddress', () => {
  // Characters such as &, # and = are escaped, so typed text like "q=x&limit=99" cannot add a
  // parameter or replace the fixed limit of 5.
  it.each([
    ['Mo', 'q=Mo'],
    ['Café & Bar', 'q=Caf%C3%A9+%26+Bar'],
    ['a+b#c', 'q=a%2Bb%23c'],
    ['  two  spaces ', 'q=++two++spaces+'],
    ['q=x&limit=99', 'q=q%3Dx%26limit%3D99'],
  ])('sends %j whole as q, before the fixed values', (text, q) => {
    const address = placeSearchAddress(text, 'https://places.example/');
    expect(address).toBe(`https://places.example/search?${q}&format=json&addressdetails=1&limit=5`);
    const query = new URL(address).searchParams;
    // Decoding must give back the exact text, outer and double spaces included.
    expect(query.get('q')).toBe(text);
    expect([...query.keys()]).toEqual(['q', 'format', 'addressdetails', 'limit']);
  });

  it('adds the slash a base address lacks', () => {
    expect(placeSearchAddress('x', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/search?q=x&format=json&addressdetails=1&limit=5');
  });
});
