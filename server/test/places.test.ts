/*
 * Tests the place search at two levels: searchPlaces directly on three made-up places, and the
 * HTTP endpoint on the server's own data. The direct tests pin down matching and order, the others
 * the envelope, the open access and the checks of the query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { searchPlaces, type Place } from '../src/domain/places.ts';
import { call, makeServer, type TestServer } from './helpers.ts';

/**
 * The address contains the name, so a word found in the name is found in the address too.
 */
const at = (name: string, latitude: number, longitude: number): Place => ({
  name,
  address: `${name}路1号`,
  latitude,
  longitude,
});
/**
 * The list is deliberately not in order of distance, so the tests can tell a sorted result from
 * one left as given.
 */
const sample = [at('远处', 31, 105), at('近处', 30.01, 104.01), at('中间', 30.5, 104.5)];

describe('searching places', () => {
  // Without a point the given order is kept. For '路 中' all three addresses contain the first word,
  // but just one place has the second as well.
  it.each([
    ['an empty keyword lists every place', '', ['远处', '近处', '中间']],
    ['a keyword matches the name or the address', '近', ['近处']],
    ['every word of the keyword must match', '路 中', ['中间']],
    ['a keyword found nowhere gives none', '北京', []],
  ])('%s', (_name, keyword, names) => {
    expect(searchPlaces(keyword, undefined, sample).map((p) => p.name)).toEqual(names);
  });

  it('orders by distance to the given point, nearest first', () => {
    // The places lie 0.01, 0.5 and 1 degree away in both directions, so the order is clear by
    // whatever distance formula.
    const near = { latitude: 30, longitude: 104 };
    expect(searchPlaces('', near, sample).map((p) => p.name)).toEqual(['近处', '中间', '远处']);
  });
});

describe('GET /api/places/search', () => {
  let s: TestServer;
  beforeEach(async () => (s = await makeServer()));
  afterEach(() => s.app.close());

  it('answers without a login, in an envelope', async () => {
    // No token is passed, and the Chinese keyword has to be percent-encoded for the URL.
    const r = await call(s.app, 'GET', `/api/places/search?keyword=${encodeURIComponent('春熙路')}`);
    expect(r.code).toBe(20000);
    expect(r.data[0]).toEqual(expect.objectContaining({ name: '春熙路', address: '成都市锦江区春熙路' }));
  });

  it('puts the place nearest to the point first', async () => {
    // No keyword is given, so the point alone decides which place comes first.
    const r = await call(s.app, 'GET', '/api/places/search?latitude=30.5785&longitude=103.9471');
    expect(r.data[0].name).toBe('双流国际机场');
  });

  it.each([
    ['an over-long keyword', `keyword=${'x'.repeat(51)}`],
    ['a latitude out of range', 'latitude=91&longitude=0'],
    ['a coordinate that is no number', 'latitude=abc&longitude=0'],
  ])('refuses %s with an envelope', async (_name, query) => {
    const r = await call(s.app, 'GET', `/api/places/search?${query}`);
    expect(r.status).toBe(200);
    expect(r.code).not.toBe(20000);
    // A code beginning with 4, such as 40100, would not describe a bad query, so the refusal must
    // use another.
    expect(String(r.code)).not.toMatch(/^4/);
  });
});
