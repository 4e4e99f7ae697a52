import { describe, expect, it } from 'vitest';
import { addressOf, ayaAddressParts, requestFromAddress } from './address';
import type { RouteName } from './routes';

const BUILT = new Set<RouteName>(['Home', 'favorites', 'settings', 'subPage', 'suraSubpage']);
const hasPage = (route: RouteName) => BUILT.has(route);
const aya = (suraNumber: string, ayaNumber: string) => ({ route: 'subPage', argument: { suraNumber, ayaNumber } });

describe('the page an address opens', () => {
  it.each([
    ['#/favorites', { route: 'favorites' }],
    ['#/settings', { route: 'settings' }],
    ['#/suraSubpage', null], // needs an argument
    ['#/zyadat', null], // no page yet
    ['#/Favorites', null], // names are case-sensitive
    ['#/favorites/x', null],
    ['#/favorites/2', null], // takes no argument
    ['', null],
    ['#/', null],
    ['#/subPage/2/5', aya('002', '005')],
    ['#/subPage/002/005', aya('002', '005')],
    ['#/subPage/114/6', aya('114', '006')],
    ['#/subPage/1/1', aya('001', '001')],
    ['#/subPage/2/300', aya('002', '300')], // past the end: the aya page opens its last aya
    ['#/subPage', null],
    ['#/subPage/2', null],
    ['#/subPage/2/5/1', null],
    ['#/subPage/0/5', null],
    ['#/subPage/115/1', null],
    ['#/subPage/2/0', null],
    ['#/subPage/2/x', null],
    ['#/subPage/2/-5', null],
    ['#/subPage/2/5.5', null],
    ['#/subPage/٢/٥', null],
    ['#/subPage/99999999999999999999/1', null],
    // Regression: an aya number too long for a whole number opened home, not the last aya.
    ['#/subPage/2/99999999999999999999', aya('002', String(Number.MAX_SAFE_INTEGER))],
    [`#/subPage/2/${'9'.repeat(400)}`, aya('002', String(Number.MAX_SAFE_INTEGER))],
    ['#/subPage/2/9007199254740991', aya('002', '9007199254740991')],
    ['#/subPage/2/0000000000000000000000', null],
    ['#/subPage//5', null],
    ['#/subPage/2/5?x=1', null],
    ['#/suraSubpage/3', null], // only the aya page is opened by its numbers
  ])('%j opens %j', (hash, expected) => {
    expect(requestFromAddress(hash, hasPage)).toEqual(expected);
  });

  it('what the stack writes reads back as the same page', () => {
    expect(requestFromAddress(addressOf('subPage', ayaAddressParts(2, 255)), hasPage)).toEqual(aya('002', '255'));
    expect(requestFromAddress(addressOf('favorites', null), hasPage)).toEqual({ route: 'favorites' });
  });
});
