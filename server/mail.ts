import { mkdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
}

/** Writes each mail as a plain text file into `dir` and prints where, so a developer can follow its link. */
export function folderTransport(dir: string, from: string, print: (line: string) => void = console.log): MailTransport {
  let n = 0;
  return {
    async send(mail) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      const file = resolve(join(dir, `${stamp}-${process.pid}-${++n}.txt`));
      const text = `From: ${from}\nTo: ${mail.to}\nSubject: ${mail.subject}\nDate: ${new Date().toUTCString()}\n\n${mail.text}\n`;
      // The mail holds a reset link: readable by this user only.
      await writeFile(file, text, { mode: 0o600 });
      print(`Mail to ${mail.to}: ${file}`);
    },
  };
}

export function smtpTransport(url: string, from: string): MailTransport {
  const t = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await t.sendMail({ from, ...mail });
    },
  };
}

/** Keeps mails in a list (tests). */
export function memoryTransport(): MailTransport & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push(mail);
    },
  };
}
