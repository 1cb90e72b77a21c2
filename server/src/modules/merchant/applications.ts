import { sql, type Selectable } from 'kysely';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { shopApplicationState, type ShopApplicationsTable } from '../../db/tables/merchants.js';
import type { Outcome } from '../../core/outcome.js';
import { byCreation, mapNewest, newest } from '../../http/newest.js';
import { nowSeconds } from '../../core/clock.js';
import type { Executor } from '../../db/index.js';
import { isRegionPath, unknownRegionRefusal } from '../address/regions.js';
import { uploadedPicturePath, type UploadConfig } from '../upload/service.js';
import { shopOf } from './shops.js';

type Application = Selectable<ShopApplicationsTable>;

/** The application form's fields as they arrive (all text). */
export interface ApplicationForm {
  shop_name: string;
  lx_name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  zhu: string;
  shop_image: string;
  yyzz_image: string;
  card_image1: string;
  card_image2: string;
}

const telephone = /^[0-9][0-9-]{6,19}$/;

type Check = [field: keyof ApplicationForm, missing: string, maxChars: number];

// The form's own order, so that the first problem named is the one the page would name.
const textChecks: Check[] = [
  ['shop_name', '请填写店铺名', 30],
  ['lx_name', '请输入联系人姓名', 20],
  ['mobile', '请输入联系人电话', 20],
  ['province', '请选择所在区域', 20],
  ['city', '请选择所在区域', 20],
  ['area', '请选择所在区域', 20],
  ['address', '请填写详细地址', 100],
  ['zhu', '请填写主要产品名称', 200],
];

const pictureChecks: [field: keyof ApplicationForm, missing: string, name: string][] = [
  ['shop_image', '请上传店铺门头照', '店铺门头照'],
  ['yyzz_image', '请上传营业执照', '营业执照'],
  ['card_image1', '请上传身份证正面照片', '身份证正面照片'],
  ['card_image2', '请上传身份证反面照片', '身份证反面照片'],
];

const labels: Partial<Record<keyof ApplicationForm, string>> = {
  shop_name: '店铺名',
  lx_name: '联系人姓名',
  mobile: '联系电话',
  address: '详细地址',
  zhu: '主要产品',
};

async function checkForm(config: UploadConfig, form: ApplicationForm): Promise<Outcome<ApplicationForm>> {
  const f = Object.fromEntries(
    Object.entries(form).map(([k, v]) => [k, v.trim()]),
  ) as unknown as ApplicationForm;
  for (const [field, missing, maxChars] of textChecks) {
    if (!f[field]) return { ok: false, msg: missing };
    if ([...f[field]].length > maxChars)
      return { ok: false, msg: `${labels[field] ?? '所在地区'}不能超过${maxChars}个字` };
    if (field === 'mobile' && !telephone.test(f.mobile)) return { ok: false, msg: '请输入正确的联系电话' };
  }
  for (const [field, missing, name] of pictureChecks) {
    if (!f[field]) return { ok: false, msg: missing };
    const path = await uploadedPicturePath(config, f[field]);
    if (path === null) return { ok: false, msg: `${name}无效，请重新上传` };
    f[field] = path;
  }
  return { ok: true, value: f };
}

/** An application to open a shop; it waits for the operator. One waiting application per user. */
export async function applyForShop(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  userId: number,
  form: ApplicationForm,
): Promise<Outcome<{ id: number }>> {
  const checked = await checkForm(config, form);
  if (!checked.ok) return checked;
  const f = checked.value;
  if (!(await isRegionPath(db, f.province, f.city, f.area))) return { ok: false, msg: unknownRegionRefusal };
  if (await shopOf(db, userId)) return { ok: false, msg: '您已经是商家，无需重复申请' };
  // Parallel applications meet on the unique index of waiting ones.
  const row = await db
    .insertInto('shop_applications')
    .values({
      ...f,
      user_id: userId,
      state: shopApplicationState.pending,
      created_at: nowSeconds(),
      checked_at: null,
    })
    .onConflict((oc) =>
      oc.column('user_id').where('state', '=', sql.lit(shopApplicationState.pending)).doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  if (!row) return { ok: false, msg: '您的入驻申请正在审核中，请耐心等待' };
  return { ok: true, value: { id: row.id } };
}

/** The form as it was sent, but for the ID card pictures, which the user's and the operator's views show apart. */
export const formFieldsOf = (a: ApplicationForm) => ({
  shop_name: a.shop_name,
  lx_name: a.lx_name,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  area: a.area,
  address: a.address,
  zhu: a.zhu,
  shop_image: a.shop_image,
  yyzz_image: a.yyzz_image,
});

/** The records page's element. */
const logRecord = (a: Application) => ({
  id: a.id,
  status: a.state,
  create_time: a.created_at,
  check_time: a.checked_at ?? 0,
  memo: a.memo,
  ...formFieldsOf(a),
  card_images: [a.card_image1, a.card_image2],
});

/** The caller's newest applications. */
export async function applicationLog(db: Executor, userId: number, limit: number) {
  const query = db.selectFrom('shop_applications').selectAll().where('user_id', '=', userId);
  return mapNewest(await newest(query, byCreation, limit), logRecord);
}
