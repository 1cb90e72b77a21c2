import type { DataOf } from '@/frame';
/** The station's details as the summary (`getmybranch` type 1) carries them and the management page edits them. */
export type StationDetails = Partial<Exclude<DataOf<'getmybranch'>, ''>>;

export const MEMO_LIMIT = 200;

export const SUMMARY_PAGE = '/pagesB/myfuwuzhan/myfuwuzhan';

/** The management page's address, carrying the station's details. */
export function managementUrl(details: StationDetails): string {
  return `/pagesB/sqfuwuzhan/editfuwuzhan?item=${encodeURIComponent(JSON.stringify(details))}`;
}

/**
 * The first failed check of "提交" on the management page, or null; `pictureProblem` says why the
 * picture list is not ready (an upload running or failed), which counts before a missing picture.
 */
export function detailsProblem(
  form: { name: string; mobile: string; memo: string },
  img1: readonly string[],
  pictureProblem: string | null = null,
): string | null {
  if (form.name === '') return '请填写服务站名称';
  if (form.mobile === '') return '请填写服务站手机号';
  if (form.memo === '') return '请填写服务站简介';
  if (pictureProblem) return pictureProblem;
  if (img1.length === 0 || !img1[0]) return '请上传服务站图片';
  return null;
}
