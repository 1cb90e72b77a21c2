import { hideLoading, lostNetwork, OFFLINE_MESSAGE, openLogin, request, showLoading, toast } from '@/kit';
import { getCurrentPage } from './current-page';
import type { AnswerAt, DataAt, EndpointPath } from '@tavrelo/contract/api/index';
import type { BodyAt, BodyPath, UnreadAt } from '@tavrelo/contract/bodies/index';
import { Api, type Paths } from './api';
import { stored } from './keys';

/** What every endpoint answers. A body that is not JSON reaches callers as its text instead. */
export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

/** The endpoint keys the service answers: those whose path has an answer in the contract. */
export type ServedKey = {
  [K in keyof Paths]: Paths[K] extends EndpointPath ? K : never;
}[keyof Paths];

// Interfaces, so that a generic key indexes a ready member (see the contract's own).
type ResolvedAnswers = { [K in ServedKey]: AnswerAt<Paths[K]> };
type ResolvedData = { [K in ServedKey]: DataAt<Paths[K]> };
interface Answers extends ResolvedAnswers {}
interface Data extends ResolvedData {}

/** What the endpoint `key` answers, as the contract describes it. */
export type AnswerTo<K extends ServedKey> = Answers[K];

/** What the endpoint `key` answers as `data` on success: the records pages keep. */
export type DataOf<K extends ServedKey> = Data[K];

/**
 * A form field as a page holds it: every value travels as text (a number as its digits, null as
 * the empty text, undefined left out), so the check is of the fields' names, not their values.
 */
export type FormValue = string | number | null | undefined;
type Form<T> = { [F in keyof T]: FormValue };

/** Every POST may carry the token in its body too (the service reads the header first). */
interface WithToken {
  token?: string;
}

type Unread<K extends ServedKey> = { [F in UnreadAt<Paths[K]>]?: FormValue };

type ResolvedBodies = {
  [K in ServedKey]: (Paths[K] extends BodyPath ? Form<BodyAt<Paths[K]>> : unknown) & Unread<K> & WithToken;
};
interface Bodies extends ResolvedBodies {}

/** What the endpoint `key` takes, as the contract describes it. */
export type BodyTo<K extends ServedKey> = Bodies[K];

/** What a page sends to `key` beside the token and the fields its helper adds (`given`). */
export type FieldsTo<K extends ServedKey, Given extends string = never> = Omit<BodyTo<K>, 'token' | Given>;

/** The body argument: left out only where the endpoint needs no field. */
export type BodyArgument<K extends ServedKey> =
  Partial<BodyTo<K>> extends BodyTo<K> ? [body?: BodyTo<K>] : [body: BodyTo<K>];

export interface RequestOptions {
  url?: string;
  /** Any letter case; absent means GET. */
  method?: string;
  header?: Record<string, string>;
  data?: Record<string, unknown>;
  /** Called with the parsed body of any answer, whatever its HTTP status. */
  success?: (envelope: unknown) => void;
  /** Called when no answer arrives, with the failure's data (nothing). */
  fail?: (data: undefined) => void;
  /** Called after success or fail with the same value. */
  complete?: (value: unknown) => void;
}

function call<T>(callback: unknown, value: T): void {
  if (typeof callback === 'function') callback(value);
}

function isLoggedOut(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 401;
}

/** The one road to the service: shared overlay, token on every POST, login page on 401, no retry. */
export function Request(options: RequestOptions): void {
  const method = typeof options.method === 'string' ? options.method.toUpperCase() : 'GET';
  // A POST always carries exactly these two headers; the token is read now so a fresh login counts at once.
  const header =
    method === 'POST'
      ? { 'content-type': 'application/x-www-form-urlencoded', token: String(stored.token.get()) }
      : (options.header ?? {});
  const url = options.url;
  // the page that asked: a 401 marks it as one that needs a login, whichever page is on top by then
  const sender = getCurrentPage()?.id;

  showLoading({ title: '加载中', mask: false });
  // A key missing from the endpoint table gives no address: that is a request that never gets an answer.
  const hasAddress = typeof url === 'string' && url !== '';
  const sent = hasAddress
    ? request({ url, method, header, data: options.data ?? {} })
    : Promise.reject(new Error('no endpoint address'));

  sent.then(
    (answer) => {
      hideLoading();
      if (isLoggedOut(answer.data)) openLogin(sender);
      call(options.success, answer.data);
      call(options.complete, answer.data);
    },
    () => {
      hideLoading();
      // a page keeps what it showed; the user still learns why nothing happened
      if (hasAddress) toast({ title: OFFLINE_MESSAGE, icon: 'none', duration: 2000 });
      // a page reading its data without an answer says so instead of showing no data
      if (hasAddress) lostNetwork(sender);
      // The transport's failure record carries no data member, so fail and complete receive nothing.
      call(options.fail, undefined);
      call(options.complete, undefined);
    },
  );
}

/** Raised by `post` when no answer arrived; page code shows nothing for it. */
export class NoAnswer extends Error {
  constructor(readonly url: string | undefined) {
    super(`no answer from ${url ?? 'a missing endpoint'}`);
    this.name = 'NoAnswer';
  }
}

/**
 * `Request` as a promise: a POST of `body` to the endpoint `key`. Resolves with whatever answer arrives
 * (401 included, after the login page opens); rejects with NoAnswer when none does.
 */
export function post<K extends ServedKey>(key: K, ...[body]: BodyArgument<K>): Promise<AnswerTo<K>> {
  const url = Api[key] as string | undefined;
  return new Promise((resolve, reject) => {
    // The service answers the endpoint's contract: its tests hold every answer to it.
    const answered = (answer: unknown) => resolve(answer as AnswerTo<K>);
    Request({
      url,
      method: 'POST',
      data: { ...body },
      success: answered,
      fail: () => reject(new NoAnswer(url)),
    });
  });
}
