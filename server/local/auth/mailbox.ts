// The local inbox: the e-mails the auth service would send (sign-up confirmations) are handed to a
// mailbox instead of a mail server. The stack's own writes each one as a line on standard error,
// never on the standard output that carries the ready line, so `npm start` shows it.

export interface Mail {
  to: string;
  subject: string;
  /** The link the mail carries; opening it does what the mail asks. */
  link: string;
}

export type Mailbox = (mail: Mail) => void;

export const stderrMailbox: Mailbox = (mail) => {
  process.stderr.write(`[auth] e-mail to ${mail.to}: "${mail.subject}" ${mail.link}\n`);
};
