import type { Db } from "../db";
import type { Clock } from "../clock";
import type { Mailer } from "../context";
import type { Settings } from "../settings";

/** The mailbox stand-in keeps a message this long; a code is useless by then. */
export const MAIL_KEEP_MS = 24 * 3600 * 1000;

/**
 * Keeps the "mailed" codes of the last day for `/dev/mailbox`, only while that stand-in is
 * on: off, nothing reads them, and codes in clear would unlock accounts to whoever copies
 * the file, so those kept before go too. Prints them only when `logMail` is on.
 */
export function createMailer(db: Db, settings: Settings, clock: Clock): Mailer {
  if (!settings.devRoutes) {
    db.prepare("DELETE FROM mail_messages").run();
    return {
      send(to, subject, code) {
        if (settings.logMail) console.log(`[mail] to ${to}: ${subject}: ${code}`);
      },
    };
  }
  const insert = db.prepare(
    "INSERT INTO mail_messages (recipient, subject, code, sent_at) VALUES (?, ?, ?, ?)",
  );
  const prune = db.prepare("DELETE FROM mail_messages WHERE sent_at < ?");
  return {
    send(to, subject, code) {
      const now = clock.realMs();
      prune.run(now - MAIL_KEEP_MS);
      insert.run(to, subject, code, now);
      if (settings.logMail) console.log(`[mail] to ${to}: ${subject}: ${code}`);
    },
  };
}

interface MailRow {
  recipient: string;
  subject: string;
  code: string;
  sent_at: number;
}

/** The messages of the last day to an address, oldest first. */
export function mailTo(db: Db, email: string, nowMs: number) {
  const rows = db
    .prepare(
      "SELECT recipient, subject, code, sent_at FROM mail_messages WHERE recipient = ? AND sent_at >= ? ORDER BY id",
    )
    .all(email, nowMs - MAIL_KEEP_MS) as MailRow[];
  return rows.map((row) => ({
    to: row.recipient,
    subject: row.subject,
    code: row.code,
    sentAt: new Date(row.sent_at).toISOString(),
  }));
}
