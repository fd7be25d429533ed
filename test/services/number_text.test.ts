/*
 * Tables of numbers and the exact text each must give. doubleText keeps a decimal point on whole
 * values until the exponent form takes over, while wholeNumberText drops the fraction by rounding.
 */
import { doubleText, wholeNumberText } from '../../src/services/number_text';

describe('doubleText', () => {
  it.each<[number, string]>([
    [32, '32.0'],
    [31.95, '31.95'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-35.5, '-35.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
  ])('writes %p as %p', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

// Halves round away from zero: -2.5 gives -3, where Math.round would give -2. A negative value
// that rounds to zero keeps its sign.
describe('wholeNumberText', () => {
  it.each<[number, string]>([
    [24.5, '25'],
    [24.4, '24'],
    [-0.4, '-0'],
    [-0.5, '-1'],
    [-2.5, '-3'],
    [12.6, '13'],
    [0, '0'],
    [1234567.2, '1234567'],
  ])('writes %p as %p', (value, text) => {
    expect(wholeNumberText(value)).toBe(text);
  });
});
