/**
 * What an operator may do. The service checks one of these on every operator route and the
 * console shows a menu entry or a button only when the signed-in operator has its permission.
 */
export const permissions = {
  dashboard: '查看概况',
  'orders.read': '查看订单',
  'orders.ship': '订单发货',
  'after-sales': '售后处理',
  'users.read': '查看用户',
  'users.adjust': '调整账户',
  'adjustments.approve': '复核调整',
  withdrawals: '提现审核',
  reconciliation: '对账',
  exports: '导出数据',
  catalogue: '商品与分类',
  content: '公告、协议与抽奖',
  stations: '服务站与商家',
  uploads: '上传图片',
  operators: '管理员',
  settings: '系统设置',
  log: '操作日志',
  sms: '短信发件箱',
  jobs: '后台任务',
} as const;

export type Permission = keyof typeof permissions;

export const allPermissions = Object.keys(permissions) as Permission[];

/** What a route needs besides its permission: 'signed-in' routes serve every operator (their own session). */
export type Access = Permission | 'signed-in';

export const roles = {
  super: { title: '超级管理员', permissions: allPermissions },
  operations: {
    title: '运营',
    permissions: [
      'dashboard',
      'catalogue',
      'content',
      'uploads',
      'orders.read',
      'orders.ship',
      'stations',
    ] as Permission[],
  },
  finance: {
    title: '财务',
    permissions: [
      'dashboard',
      'users.read',
      'users.adjust',
      'adjustments.approve',
      'withdrawals',
      'reconciliation',
      'exports',
    ] as Permission[],
  },
  support: {
    title: '客服',
    permissions: ['users.read', 'orders.read', 'after-sales'] as Permission[],
  },
} as const;

export type Role = keyof typeof roles;

export const allRoles = Object.keys(roles) as Role[];

export const isRole = (value: string): value is Role => Object.hasOwn(roles, value);

/** Every permission of the roles given, each once, in the order of `permissions`. */
export function permissionsOf(held: readonly Role[]): Permission[] {
  const granted = new Set(held.flatMap((role) => roles[role].permissions));
  return allPermissions.filter((p) => granted.has(p));
}
