/*
 * Holds the line builder and the payload reader to one element order: several of the payloads that
 * handOffLines reads are made by proInfo, so moving an element in only one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import { handOffLines, proInfo } from './hand_off.ts';

describe('proInfo', () => {
  it('puts the choice before the quantity, ids and quantity as text, the shop as given', () => {
    expect(proInfo(501, '3_7', 2, -1)).toEqual(['501', '3_7', '2', -1]);
    expect(proInfo('501', '', '2', '12')).toEqual(['501', '', '2', '12']);
  });
});

describe('handOffLines', () => {
  // In the third case [null, ''] drops out because its pid reads as empty text, and ['5', 3]
  // because its pos is a number.
  it.each<[string, unknown, Array<{ pid: string; pos: string }>]>([
    ['a list of pairs', [['12', proInfo('501', '3', 1, '12')], ['12', proInfo('502', '', 2, '12')]], [{ pid: '501', pos: '3' }, { pid: '502', pos: '' }]],
    ['the flat pair of a buy now', [-1, proInfo('88', '', 1, -1)], [{ pid: '88', pos: '' }]],
    ['lines of another form are skipped', [['12', 'x'], ['12', [null, '']], ['12', ['5', 3]], ['12', proInfo('6', '', 1, '12')]], [{ pid: '6', pos: '' }]],
    ['not an array', { 0: ['12', proInfo('501', '', 1, '12')] }, []],
  ])('%s', (_name, shopInfo, lines) => {
    expect(handOffLines(shopInfo)).toEqual(lines);
  });
});
