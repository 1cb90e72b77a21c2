/** Where an adjustment by hand stands: booked at once, or above the limit waiting for a second operator. */
export const adjustmentState = { done: 'done', waiting: 'waiting', refused: 'refused' } as const;

export type AdjustmentState = (typeof adjustmentState)[keyof typeof adjustmentState];

export const adjustmentStateText: Record<AdjustmentState, string> = {
  done: '已调整',
  waiting: '待复核',
  refused: '已驳回',
};
