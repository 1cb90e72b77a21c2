import { reviewState as stateOf } from '@tavrelo/contract/states';

/** How far a review went, for merchant applications and restock orders alike (the service's 0, 1, 2). */
export const reviewStates = [
  { value: stateOf.pending, label: '待审核', tag: 'warning' },
  { value: stateOf.approved, label: '已通过', tag: 'success' },
  { value: stateOf.refused, label: '已拒绝', tag: 'danger' },
] as const;

export const reviewState = (state: number) => reviewStates.find((s) => s.value === state) ?? reviewStates[0];

/** The list pages' tabs: one a state, the state as the query sends it. */
export const reviewTabs = reviewStates.map((s) => ({ name: String(s.value), label: s.label }));
