import { logger } from '../../../src/core/utils/logger.ts';
import type { Queryable } from '../db/Database.ts';

export type MailKind = 'confirmation' | 'recovery';

export interface Mail {
  to: string;
  kind: MailKind;
  subject: string;
  body: string;
}

export interface StoredMail extends Mail {
  createdAt: string;
}

/** Puts a mail in the outbox (nothing is sent from this server). */
export async function writeMail(db: Queryable, mail: Mail): Promise<void> {
  await db.query('insert into local_auth.mail_outbox (to_address, kind, subject, body) values ($1, $2, $3, $4)', [
    mail.to,
    mail.kind,
    mail.subject,
    mail.body,
  ]);
}

/**
 * The console line for a written mail; it names the address and subject, never the code or link, and, when the
 * local outbox command may read it, how.
 */
export function announceMail(mail: Mail, outboxReader = false): void {
  const where = outboxReader ? ` (read it with: npm run outbox -- ${mail.to})` : '';
  logger.log(`[Auth] Mail to ${mail.to}: ${mail.subject}${where}`);
}

export async function latestMail(db: Queryable, address: string): Promise<StoredMail | null> {
  const { rows } = await db.query<{
    to_address: string;
    kind: MailKind;
    subject: string;
    body: string;
    created_at: Date;
  }>(
    `select to_address, kind, subject, body, created_at from local_auth.mail_outbox
     where lower(to_address) = lower($1) order by id desc limit 1`,
    [address],
  );
  const r = rows[0];
  if (!r) return null;
  return { to: r.to_address, kind: r.kind, subject: r.subject, body: r.body, createdAt: r.created_at.toISOString() };
}
