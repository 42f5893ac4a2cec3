import { afterNextFrame } from '../../core/yield-to-page';

/** Frames a card may take to be drawn: the grid draws its first row once it has measured it. */
const MAX_FRAMES = 30;

/**
 * Puts the caret in the quantity field of the order page's card of `code` once the grid draws it.
 * A card the grid does not draw (no client chosen yet, the seller blocked) gets no focus.
 */
export async function focusCardQuantity(
  code: string,
  root: ParentNode = document,
): Promise<boolean> {
  const selector = `app-sale-order article[data-code="${CSS.escape(code)}"] input.quantity`;
  for (let frame = 0; frame < MAX_FRAMES; frame++) {
    const field = root.querySelector<HTMLInputElement>(selector);
    if (field && !field.disabled) {
      field.focus();
      return true;
    }
    await afterNextFrame();
  }
  return false;
}
