import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { fenText } from '@tavrelo/contract/money';
import { mainlandMobile } from '../../sms/codes.js';
import { pathOf } from '../../http/origin.js';
import { uploadedPicturePath } from '../upload/service.js';
import { notAStation, openStationOf, type Station } from './owner.js';

const MAX_NAME = 30;
const MAX_MEMO = 200;

/** "我的服务站": the summary card, and the details the management page edits. */
export function summaryOf(s: Station) {
  return {
    id: s.id,
    name: s.name,
    memo: s.memo,
    titleimage: s.titleimage,
    reward: fenText(s.rewards),
    reward1: fenText(s.shop_turnover),
    reward2: fenText(s.region_turnover),
    province: s.province,
    city: s.city,
    area: s.area,
    address: s.address,
    mobile: s.telephone,
    up: s.region_code === null ? 1 : 0,
    xq: s.region_name,
  };
}

export async function stationSummary(db: Db, userId: number): Promise<Outcome<ReturnType<typeof summaryOf>>> {
  const station = await openStationOf(db, userId);
  return station ? { ok: true, value: summaryOf(station) } : { ok: false, msg: notAStation };
}

export interface StationDetails {
  titleimage: string;
  name: string;
  mobile: string;
  memo: string;
}

function detailsRefusal(d: StationDetails): string | null {
  if (!d.name) return '请填写服务站名称';
  if ([...d.name].length > MAX_NAME) return `服务站名称不能超过${MAX_NAME}个字`;
  if (!d.mobile) return '请填写服务站手机号';
  if (!mainlandMobile.test(d.mobile)) return '请填写正确的手机号码';
  if (!d.memo) return '请填写服务站简介';
  if ([...d.memo].length > MAX_MEMO) return `服务站简介不能超过${MAX_MEMO}个字`;
  if (!d.titleimage) return '请上传服务站图片';
  return null;
}

/** Saves the station's name, telephone, introduction and picture (uploaded here, or the one it has). */
export async function saveStationDetails(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  userId: number,
  given: StationDetails,
): Promise<Outcome<void>> {
  const d = {
    titleimage: given.titleimage.trim(),
    name: given.name.trim(),
    mobile: given.mobile.trim(),
    memo: given.memo.trim(),
  };
  const refusal = detailsRefusal(d);
  if (refusal) return { ok: false, msg: refusal };
  const station = await openStationOf(db, userId);
  if (!station) return { ok: false, msg: notAStation };
  const titleimage =
    pathOf(d.titleimage) === station.titleimage
      ? station.titleimage
      : await uploadedPicturePath(config, d.titleimage);
  if (titleimage === null) return { ok: false, msg: '图片无效，请重新上传' };
  await db
    .updateTable('stations')
    .set({ titleimage, name: d.name, telephone: d.mobile, memo: d.memo })
    .where('id', '=', station.id)
    .execute();
  return { ok: true, value: undefined };
}
