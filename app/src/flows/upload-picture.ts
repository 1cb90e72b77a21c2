import { chooseImage, hideLoading, showLoading, toast, upload } from '@/kit';
import { Api, NoAnswer, stored, utils, type AnswerTo } from '@/frame';

/** The endpoints that take a picture. */
export type UploadKey = 'getuploads' | 'getupload' | 'getavatar';

/** What an upload endpoint answers; its text is JSON, anything else reads as an answer with no code. */
export type UploadAnswer<K extends UploadKey = UploadKey> = Partial<AnswerTo<K>>;

function readAnswer<K extends UploadKey>(text: string): UploadAnswer<K> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as UploadAnswer<K>) : {};
  } catch {
    return {};
  }
}

/**
 * Sends one picture as the file field `field` of a multipart upload to the endpoint `key`, with the
 * token in the header and as a form field, and no overlay (an uploader shows its own progress).
 * Rejects with NoAnswer when no answer arrives in the kit's upload time.
 */
export async function sendPicture<K extends UploadKey>(
  key: K,
  file: Blob | string,
  field: string,
  formData: Record<string, string> = {},
): Promise<UploadAnswer<K>> {
  const token = String(stored.token.get());
  try {
    const answer = await upload({
      url: Api[key],
      file,
      name: field,
      header: { token },
      formData: { token, ...formData },
    });
    return readAnswer<K>(answer.data);
  } catch {
    throw new NoAnswer(Api[key]);
  }
}

/** `sendPicture` behind the loading overlay "上传中", for a picture that is not shown while it goes up. */
export async function uploadPicture<K extends UploadKey>(
  key: K,
  file: Blob | string,
  field: string,
  formData: Record<string, string> = {},
): Promise<UploadAnswer<K>> {
  showLoading({ title: '上传中', mask: true });
  try {
    return await sendPicture(key, file, field, formData);
  } finally {
    hideLoading();
  }
}

/**
 * Lets the user choose or take one picture and uploads it as `uploadPicture` does, with `formData`
 * built from the chosen picture's local address. Null when nothing was chosen, or when no answer
 * came (after telling the user).
 */
export async function uploadChosenPicture<K extends UploadKey>(
  key: K,
  field: string,
  formData: (localPath: string) => Record<string, string> = () => ({}),
): Promise<UploadAnswer<K> | null> {
  const chosen = await chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => null);
  if (!chosen) return null;
  const answer = await uploadPicture(key, chosen.files[0], field, formData(chosen.tempFilePaths[0])).catch(
    () => null,
  );
  if (!answer) toast({ title: '上传失败', icon: 'loading', duration: 2000 });
  return answer;
}

/** Tells why the service refused an upload: its own words, or "上传失败" when it gave none. */
export function showUploadRefusal(answer: UploadAnswer): void {
  utils.showTip(typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '上传失败');
}
