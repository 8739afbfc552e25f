import { afterEach, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../../../src/core/utils/logger.ts';
import { announceMail } from './mail.ts';

afterEach(() => stopCapture());

it.each([
  [false, '[Auth] Mail to a@b.test: Reset Your Password'],
  [true, '[Auth] Mail to a@b.test: Reset Your Password (read it with: npm run outbox -- a@b.test)'],
])('with the outbox reader %s the console line names where the mail can be read', (reader, line) => {
  const log = captureLog();
  announceMail({ to: 'a@b.test', kind: 'recovery', subject: 'Reset Your Password', body: 'code 12345678' }, reader);
  expect(log).toEqual([line]);
});
