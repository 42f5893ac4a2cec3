/**
 * Cents with halves away from zero, after trimming binary noise to 15 significant digits:
 * 2.675 × 3 is 8.024999… in binary and still gives 8.03. Stored totals use it, and so does
 * every amount shown, so a figure on screen is the figure kept. The backend and the printed
 * order round with this same function.
 */
export { round2 as round } from '../../../shared/values';
