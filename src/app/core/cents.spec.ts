import { round2 } from '../../../shared/values';
import { round } from './cents';

// The printed order and the backend round with their own copy; a figure must read the same
// on the phone, on paper and once synchronised.
describe('cents', () => {
  it.each([
    2.675 * 3,
    4.35 * 3,
    1.005,
    -2.675,
    -0.005,
    1234567.891,
    0.1 + 0.2,
    1e-9,
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])('%s rounds as the printed order rounds it', (value) => {
    expect(round(value)).toBe(round2(value));
  });
});
