import {
  convertCurrency,
  convertDecimal,
  convertWhole,
  filterCurrency,
  filterDecimal,
  filterWhole,
} from './number-input';

describe('number inputs', () => {
  it.each([
    // text, whole, decimal, currency
    ['', '', '', ''],
    ['abc', '', '', ''],
    ['12a3', '12', '12', '12'],
    ['a12', '12', '', ''],
    ['-', '-', '-', '-'],
    ['-5', '-5', '-5', '-5'],
    ['1.2.3', '1', '1.2', '1.2'],
    ['12.345', '12', '12.345', '12.34'],
    ['.5', '5', '.5', '.5'],
    ['5-3', '5', '5', '5'],
  ])('filter %j while typing', (text, whole, decimal, currency) => {
    expect([filterWhole(text), filterDecimal(text), filterCurrency(text)]).toEqual([
      whole,
      decimal,
      currency,
    ]);
  });

  it.each([
    // text, whole, decimal, currency
    ['', 0, 0, 0],
    ['05', 5, 5, 5],
    ['007.5', 7, 7.5, 7.5],
    ['0.25', 0, 0.25, 0.25],
    ['.5', 0, 0.5, 0.5],
    ['12.345', 12, 12.345, 12.34],
    ['-3.999', -3, -3.999, -3.99],
    ['abc', null, 0, 0],
    ['-', null, 0, 0],
    ['0', 0, 0, 0],
  ])('convert %j on leaving', (text, whole, decimal, currency) => {
    expect([convertWhole(text), convertDecimal(text), convertCurrency(text)]).toEqual([
      whole,
      decimal,
      currency,
    ]);
  });
});
