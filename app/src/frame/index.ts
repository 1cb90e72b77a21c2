export { Api, type ApiKey } from './api';
export { dateFormat } from './date';
export { installFrame } from './install';
export { keepInvitationCode } from './invitation-code';
export { stored, type StoredKey } from './keys';
export {
  NoAnswer,
  post,
  Request,
  type AnswerTo,
  type BodyArgument,
  type BodyTo,
  type FieldsTo,
  type FormValue,
  type DataOf,
  type Envelope,
  type RequestOptions,
  type ServedKey,
} from './request';
export { settings } from './settings';
export { updatePrompt, type InstalledVersion, type UpdateRecord } from './update-prompt';
export { utils } from './utils';
