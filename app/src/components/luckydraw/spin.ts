/** The wheel has eight positions, 45 degrees apart; position 0 stands at the top, under the pointer. */
export const STEP_DEGREES = 45;

export interface WheelPrize {
  id: number | string;
  name: string;
  titleimage: string;
  [extra: string]: unknown;
}

/** Ids match by value: the number 7 and the text "7" are the same prize. */
export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);

/** Where the drawn prize stands on the wheel, or -1 when no prize has that id. */
export function positionOf(prizes: readonly WheelPrize[], drawnId: unknown): number {
  return prizes.findIndex((prize) => sameId(prize.id, drawnId));
}

/**
 * The absolute angle a spin ends at. It grows by whole turns with every spin, so the wheel always turns
 * clockwise from where it rests, and the label at `position` (turned 45 × k) comes to the top.
 */
export function spinTarget(circle: number, spinCount: number, position: number): number {
  return 360 * circle * spinCount - STEP_DEGREES * position;
}
