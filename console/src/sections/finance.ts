import { defineSection } from '../layout/section';

// Money leaving or entering users' accounts by an operator's hand, the payments' bill and the exports: only 财务
// (and super administrators) see it.
export default defineSection({
  title: '财务',
  order: 35,
  items: [
    {
      path: '/reviews/withdrawals',
      title: '提现审核',
      permission: 'withdrawals',
      component: () => import('../pages/finance/WithdrawalsPage.vue'),
    },
    {
      path: '/finance/adjustments',
      title: '调整复核',
      permission: 'adjustments.approve',
      component: () => import('../pages/finance/AdjustmentsPage.vue'),
    },
    {
      path: '/finance/reconciliation',
      title: '微信支付对账',
      permission: 'reconciliation',
      component: () => import('../pages/finance/ReconciliationPage.vue'),
    },
    {
      path: '/finance/exports',
      title: '数据导出',
      permission: 'exports',
      component: () => import('../pages/finance/ExportsPage.vue'),
    },
  ],
});
