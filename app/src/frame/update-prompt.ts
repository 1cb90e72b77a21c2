import { request, runtime } from '@/kit';
import { Api } from './api';
import { stored } from './keys';

export interface InstalledVersion {
  versionCode: number | string;
  versionName: string;
}

/** What the update prompt shows. */
export interface UpdateRecord {
  downloadUrl: string;
  updateType: 'solicit';
  forceUpdate: '';
  versionName: string;
  versionInfo: string;
}

type UpdateCallback = (record: UpdateRecord) => void;

interface OfferAnswer {
  code?: unknown;
  data?: { app_url?: unknown; app_version?: unknown };
}

const VERSION_INFO =
  'New version discovered. To ensure the normal operation of the software, please update it in a timely manner';

/**
 * Asks the service whether a newer package exists (its `code` 1 means yes) and hands the offer to `callback`
 * when it names another version than the installed one and a download address. Sent straight through the
 * kit's http: the prompt runs outside any page, so no overlay and no token.
 */
function getServerNo(installed: InstalledVersion, callback: UpdateCallback): Promise<void>;
function getServerNo(
  installed: InstalledVersion,
  setupPage: boolean | undefined,
  callback: UpdateCallback,
): Promise<void>;
async function getServerNo(
  installed: InstalledVersion,
  second: boolean | undefined | UpdateCallback,
  third?: UpdateCallback,
): Promise<void> {
  const callback = typeof second === 'function' ? second : third;
  const setupPage = typeof second === 'boolean' ? second : true;
  let answer: OfferAnswer;
  try {
    const reply = await request({
      url: Api.version,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: {
        version: installed.versionCode,
        versionName: installed.versionName,
        setupPage,
        type: runtime.platform === 'android' ? 1101 : 1102,
      },
    });
    answer = (reply.data ?? {}) as OfferAnswer;
  } catch {
    return;
  }
  if (answer.code !== 1) return;

  const offer = answer.data ?? {};
  const record: UpdateRecord = {
    downloadUrl: offer.app_url == null ? '' : String(offer.app_url),
    updateType: 'solicit',
    forceUpdate: '',
    versionName: offer.app_version == null ? '' : String(offer.app_version),
    versionInfo: VERSION_INFO,
  };
  try {
    stored.versionName.set(record.versionName);
  } catch {
    // A full or unavailable storage only loses a value that nothing reads.
  }
  if (runtime.versionName !== record.versionName && record.downloadUrl !== '' && callback) callback(record);
}

/** Configuration handed to the update prompt. */
export const updatePrompt = {
  getServerNo,
  /** Six hex digits, no "#". */
  themeColor: '007aff',
  icon: '',
};
