import { adminApi, latestSmsCode, smsOutbox } from '../support/admin.js';
import { appRequest, openApp } from '../support/app.js';
import { randomMobile } from '../support/users.js';
import { expect, test } from '../support/fixtures.js';

test('an SMS code the app asks for reaches the operator\'s outbox, and only the operator token reads it', async ({ page, service }) => {
  const mobile = randomMobile();
  await openApp(page, '/');

  expect(await appRequest(page, 'getservice', { mobile })).toMatchObject({ code: 200 });

  const messages = await smsOutbox(service, mobile);
  expect(messages).toHaveLength(1);
  expect(messages[0].mobile).toBe(mobile);
  expect(await latestSmsCode(service, mobile)).toMatch(/^\d{6}$/);
  await expect(adminApi({ ...service, adminToken: 'not-the-token' }, `sms/outbox?mobile=${mobile}`)).rejects.toThrow(/401/);
});
