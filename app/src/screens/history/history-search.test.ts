/*
 * Checks `searchHistory` against four records of different kinds, comparing the content of the
 * hits in list order. The table covers case, accents, word order and the kind of content; the last
 * test covers a query without words.
 */
import { describe, expect, it } from 'vitest';
import { ScanResult } from '../../models/scan-result';
import { searchHistory } from './history-search';

const entries = [
  new ScanResult({ data: 'https://Café.example/menu', type: 'url', format: 'qrCode' }),
  new ScanResult({ data: 'WIFI:T:WPA;S:Home;P:x;;', type: 'wifi', format: 'qrCode' }),
  new ScanResult({ data: 'Crème brûlée recipe', type: 'text', format: 'qrCode' }),
  new ScanResult({ data: '4006381333931', type: 'product', format: 'ean13' }),
];
const found = (query: string) => searchHistory(entries, query).map((e) => e.data);

describe('searchHistory', () => {
  // All words must meet in one record, so "menu recipe" finds nothing although each word occurs
  // somewhere. "barcode" is in neither `data` nor `type` of the product, so that hit depends on
  // `contentType`.
  it.each<[string, string[]]>([
    ['cafe', ['https://Café.example/menu']],
    ['CAFÉ', ['https://Café.example/menu']],
    ['creme BRULEE', ['Crème brûlée recipe']],
    ['brulee creme', ['Crème brûlée recipe']],
    // The kind of content counts as well as the text.
    ['wifi', ['WIFI:T:WPA;S:Home;P:x;;']],
    ['url', ['https://Café.example/menu']],
    ['barcode 4006', ['4006381333931']],
    ['menu recipe', []],
    ['nothing like it', []],
  ])('%j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('gives the very list back for an empty or blank query', () => {
    expect(searchHistory(entries, '')).toBe(entries);
    expect(searchHistory(entries, '   ')).toBe(entries);
  });
});
