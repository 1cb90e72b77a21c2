import { computed, ref } from 'vue';
import type { UploaderFileListItem } from 'vant';
import { chooseImage, toast } from '@/kit';
import { utils } from '@/frame';
import { sendPicture, uploadPicture, type UploadAnswer } from './upload-picture';

/** How long an answered upload still shows "上传中". */
export const AFTER_UPLOAD_MS = 1000;

/** One uploader entry; `address` is the picture's address once the service accepted it. */
export interface PictureEntry extends UploaderFileListItem {
  address?: string;
}

/** The picture's address in an accepted upload answer, else null. */
export function acceptedAddress(answer: UploadAnswer<PictureKey> | null): string | null {
  const url = answer?.code === 200 ? answer.data?.url : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The endpoints that keep a picture and answer its address. */
type PictureKey = 'getuploads' | 'getupload';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PictureListOptions {
  /** the upload endpoint; `getuploads` unless the page names another */
  endpoint?: PictureKey;
  /** show the service's message when it refuses a picture */
  tellRefusal?: boolean;
}

/**
 * One picture list of an uploader: picked files are shown as uploading and sent one at a time;
 * an accepted one keeps its address, a refused one, or one without an answer in the kit's upload
 * time, shows as failed until the user deletes it. Any entry can be deleted in any state: an answer
 * lands on its own entry, wherever deletions moved it, or nowhere once that entry is gone.
 * `addresses` lists the addresses in list order ("" for a picture without one).
 */
export function usePictureList({ endpoint = 'getuploads', tellRefusal = false }: PictureListOptions = {}) {
  const fileList = ref<PictureEntry[]>([]);
  const addresses = computed(() => fileList.value.map((entry) => entry.address ?? ''));

  async function upload(entry: PictureEntry) {
    const answer = entry.file ? await sendPicture(endpoint, entry.file, 'image').catch(() => null) : null;
    await wait(AFTER_UPLOAD_MS);
    const at = fileList.value.indexOf(entry);
    if (at < 0) return;
    const address = acceptedAddress(answer);
    fileList.value[at] = address
      ? { ...entry, status: 'done', message: '', address }
      : { ...entry, status: 'failed', message: '上传失败' };
    if (!address && answer && tellRefusal) utils.showTip(String(answer.msg ?? '上传失败'));
  }

  async function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]) {
    const items = Array.isArray(picked) ? picked : [picked];
    fileList.value.push(
      ...items.map((item) => ({ ...item, status: 'uploading' as const, message: '上传中' })),
    );
    // the entries themselves, not their places: deletions move places while uploads run
    const added = fileList.value.slice(fileList.value.length - items.length);
    for (const entry of added) {
      if (fileList.value.includes(entry)) await upload(entry);
    }
  }

  function remove(index: number) {
    fileList.value.splice(index, 1);
  }

  /** Pictures taken over from a saved record: shown and counted as done. */
  function takeOver(urls: readonly string[]) {
    fileList.value = urls
      .filter((url) => url !== '')
      .map((url) => ({ url, address: url, status: 'done', message: '' }));
  }

  /** Why this list cannot be submitted yet, naming it by `label`; null when every picture has its address. */
  function problem(label: string): string | null {
    if (fileList.value.some((entry) => entry.status === 'uploading')) return `${label}正在上传，请稍候`;
    if (fileList.value.some((entry) => !entry.address)) return `${label}上传失败，请删除后重新上传`;
    return null;
  }

  return { fileList, addresses, afterRead, remove, takeOver, problem };
}

/**
 * One picture from the album, uploaded at once: its address when accepted (after "上传成功"), else
 * null after the service's message, or "上传失败" when no answer came. Null too when nothing was picked.
 */
export async function uploadFromAlbum(): Promise<string | null> {
  const chosen = await chooseImage({ count: 1, sourceType: ['album'] }).catch(() => null);
  if (!chosen) return null;
  const answer = await uploadPicture('getuploads', chosen.files[0], 'image').catch(() => null);
  if (!answer) {
    toast({ title: '上传失败', icon: 'loading', duration: 2000 });
    return null;
  }
  const address = acceptedAddress(answer);
  if (address) toast({ title: '上传成功', icon: 'success', duration: 2000 });
  else toast({ title: String(answer.msg ?? ''), icon: 'none', duration: 2000 });
  return address;
}
