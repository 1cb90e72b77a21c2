import { shopApplicationState } from '@tavrelo/contract/states';

/** The application form's texts; all start empty. */
export interface ApplicationForm {
  shop_name: string;
  lx_name: string;
  mobile: string;
  addressinfo: string;
  zhu: string;
}

/** What the application's checks read, in their order. */
export interface ApplicationState {
  formdatas: ApplicationForm;
  regionName: string;
  shopFront: number;
  licence: number;
  cardFront: string;
  cardBack: string;
}

/** The tip of the first failed check, or null; the telephone is checked for nothing but being there. */
export function applicationProblem(s: ApplicationState): string | null {
  const checks: [boolean, string][] = [
    [s.formdatas.shop_name === '', '请填写店铺名'],
    [s.formdatas.lx_name === '', '请输入联系人姓名'],
    [s.formdatas.mobile === '', '请输入联系人电话'],
    [s.regionName === '', '请选择所在区域'],
    [s.formdatas.addressinfo === '', '请填写详细地址'],
    [s.formdatas.zhu === '', '请填写主要产品名称'],
    [s.shopFront === 0, '请上传店铺门头照'],
    [s.licence === 0, '请上传营业执照'],
    [s.cardFront === '', '请上传身份证正面照片'],
    [s.cardBack === '', '请上传身份证反面照片'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** Review states of an application record; any other value reads as refused. */
export const reviewText = (status: unknown) =>
  ({ [shopApplicationState.pending]: '待审核', [shopApplicationState.approved]: '已通过' })[Number(status)] ??
  '拒绝';

export const IDENTITY_FRONT = '/static/pagesC/identity_topside.svg';
export const IDENTITY_BACK = '/static/pagesC/identity_backside.svg';
