// Accounts for journeys, made through the service's own registration endpoint.
import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { Service } from './server.js';

export interface RegisteredUser {
  mobile: string;
  password: string;
  payPassword: string;
  token: string;
}

/** An unused-looking mainland mobile number (139 and eight random digits). */
export function randomMobile(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** POSTs a form-encoded body to an API path (e.g. 'api/login/register') and returns the envelope. */
export async function callApi(
  service: Service,
  path: string,
  body: Record<string, string>,
  token?: string,
): Promise<{ code: number; msg: string; data: any; [extra: string]: unknown }> {
  const response = await fetch(`${service.url}/index.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(body).toString(),
  });
  return response.json();
}

export async function registerUser(
  service: Service,
  fields: Partial<Pick<RegisteredUser, 'mobile' | 'password' | 'payPassword'>> & { luckycode?: string } = {},
): Promise<RegisteredUser> {
  const mobile = fields.mobile ?? randomMobile();
  const password = fields.password ?? `tv${randomInt(10_000_000, 100_000_000)}`;
  const payPassword = fields.payPassword ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const answer = await callApi(service, 'api/login/register', {
    openid: '2',
    mobile,
    password,
    pay_password: payPassword,
    luckycode: fields.luckycode ?? 'TAVRELO',
  });
  if (answer.code !== 200 || !answer.data?.token) {
    throw new Error(`registering ${mobile} was refused: ${JSON.stringify(answer)}`);
  }
  return { mobile, password, payPassword, token: answer.data.token };
}

/** Registers a newcomer and leaves the token where the app keeps it, for every page the context opens. */
export async function signIn(page: Page, service: Service): Promise<RegisteredUser> {
  const user = await registerUser(service);
  await page.context().addInitScript((token) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(token));
  }, user.token);
  return user;
}

/**
 * Gives the user an address through the service (the default one unless `fields` say otherwise),
 * for journeys that are not about the address book.
 */
export async function giveAddress(
  service: Service,
  user: RegisteredUser,
  fields: Record<string, string> = {},
): Promise<void> {
  const answer = await callApi(
    service,
    'api/address/addaddress',
    {
      token: user.token,
      name: '周八',
      mobile: '13900008888',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      isdefault: '1',
      address_id: '',
      address: '文三路8号',
      ...fields,
    },
    user.token,
  );
  if (answer.code !== 200) throw new Error(`adding an address was refused: ${JSON.stringify(answer)}`);
}
