import { adminApi, latestSmsCode, operatorSession, smsOutbox } from '../support/admin.js';
import { appRequest, openApp } from '../support/app.js';
import { callApi, registerUser, randomMobile } from '../support/users.js';
import { expect, test } from '../support/fixtures.js';

test("an SMS code the app asks for reaches the operator's outbox, and only an operator session reads it", async ({
  page,
  service,
}) => {
  const mobile = randomMobile();
  await openApp(page, '/');

  expect(await appRequest(page, 'getservice', { mobile })).toMatchObject({ code: 200 });

  const messages = await smsOutbox(service, mobile);
  expect(messages).toHaveLength(1);
  expect(messages[0].mobile).toBe(mobile);
  expect(await latestSmsCode(service, mobile)).toMatch(/^\d{6}$/);
  await expect(adminApi(service, `sms/outbox?mobile=${mobile}`, { session: 'f'.repeat(64) })).rejects.toThrow(
    /401/,
  );
});

test("a user's token is no operator session, and an operator session is no user's token", async ({
  service,
}) => {
  const user = await registerUser(service);
  await expect(adminApi(service, 'dashboard', { session: user.token })).rejects.toThrow(/401/);

  const operatorToken = await operatorSession(service);
  expect(await callApi(service, 'api/user/index', {}, operatorToken)).toMatchObject({ code: 401 });
  expect(await callApi(service, 'api/user/index', {}, user.token)).toMatchObject({ code: 200 });
});
