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

/** Writes each mail as an .eml file into `dir` and prints where, so a developer can follow its link. */
export function folderTransport(dir: string, from: string, print: (line: string) => void = console.log): MailTransport {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(mail) {
      const info = await builder.sendMail({ from, ...mail });
      await mkdir(dir, { recursive: true });
      const file = resolve(
        join(dir, `${new Date().toISOString().replace(/[:.]/g, "-")}-${info.messageId.replace(/[^\w.-]/g, "")}.eml`),
      );
      await writeFile(file, info.message as Buffer, { mode: 0o600 });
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
