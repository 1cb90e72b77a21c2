/** How far a review went, for merchant applications and restock orders alike (the service's 0, 1, 2). */
export const reviewStates = [
  { value: 0, label: '待审核', tag: 'warning' },
  { value: 1, label: '已通过', tag: 'success' },
  { value: 2, label: '已拒绝', tag: 'danger' },
] as const;

export const reviewState = (state: number) => reviewStates.find((s) => s.value === state) ?? reviewStates[0];

/** The list pages' tabs: one a state, the state as the query sends it. */
export const reviewTabs = reviewStates.map((s) => ({ name: String(s.value), label: s.label }));
