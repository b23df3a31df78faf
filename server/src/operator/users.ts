/**
 * The operator's account command, run on the service's machine with the service's database
 * settings: it lists accounts and approves or blocks one by e-mail (a hospital's first reviewer
 * has nobody else to approve them).
 *
 *   npm run users -w server -- list
 *   npm run users -w server -- approve worker@example.org
 *   npm run users -w server -- block worker@example.org
 */
import type { Kysely } from "kysely";
import { audit } from "../audit/audit.js";
import type { AccountStatus } from "../auth/tables.js";
import { approvalMail, normaliseEmail, statusChange } from "../auth/users.js";
import type { Database } from "../db/schema.js";
import { printable } from "../http/text.js";
import { knownLanguage } from "../i18n/language.js";
import type { Mailer } from "../mail/mailer.js";

export const usage = "Usage: npm run users -w server -- list | approve EMAIL | block EMAIL";

export interface CommandContext {
  db: Kysely<Database>;
  mailer: Mailer;
  print(line: string): void;
  now?: () => Date;
}

const when = (d: Date) => new Date(d).toISOString().slice(0, 16).replace("T", " ");

/** Runs one command; the answer is the process's exit code. */
export async function usersCommand(args: string[], ctx: CommandContext): Promise<number> {
  const [command, email, ...rest] = args;
  if (command === "list" && email === undefined) return list(ctx);
  const status: Record<string, AccountStatus> = { approve: "active", block: "blocked" };
  if (command in status && email && rest.length === 0) {
    return change(ctx, normaliseEmail(email), status[command]);
  }
  ctx.print(usage);
  return 2;
}

async function list(ctx: CommandContext): Promise<number> {
  const rows = await ctx.db
    .selectFrom("users")
    .leftJoin("hospitals", "hospitals.id", "users.hospital_id")
    .select([
      "users.id",
      "users.account_status",
      "users.primary_group",
      "users.email",
      "users.names",
      "users.created_at",
      "hospitals.name as hospital",
    ])
    .orderBy("hospitals.name")
    .orderBy("users.id")
    .execute();
  const table = [
    ["ID", "STATUS", "ROLE", "E-MAIL", "NAME", "HOSPITAL", "REGISTERED"],
    ...rows.map((r) => [
      String(r.id),
      r.account_status,
      r.primary_group,
      printable(r.email ?? ""),
      printable(r.names ?? ""),
      printable(r.hospital ?? "(none)"),
      when(r.created_at),
    ]),
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  for (const row of table) {
    ctx.print(
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    );
  }
  return 0;
}

async function change(ctx: CommandContext, email: string, status: AccountStatus): Promise<number> {
  const at = (ctx.now ?? (() => new Date()))();
  const row = await ctx.db.transaction().execute(async (tx) => {
    const changed = await tx
      .updateTable("users")
      .set(statusChange(status, at))
      .where("email", "=", email)
      .returning(["id", "email", "primary_group", "language"])
      .executeTakeFirst();
    if (changed) {
      await audit(tx, {
        actorId: null,
        action: "account.status",
        objectId: changed.id,
        outcome: status,
      });
    }
    return changed;
  });
  if (!row) {
    ctx.print(`No account has the e-mail address ${printable(email)}`);
    return 1;
  }
  if (status === "active" && row.email) {
    try {
      await ctx.mailer.send(approvalMail(row.email, knownLanguage(row.language)));
    } catch (error) {
      ctx.print(
        `Approved, but the mail to ${printable(row.email)} failed: ${printable((error as Error).message)}`,
      );
      return 0;
    }
  }
  ctx.print(
    `${status === "active" ? "Approved" : "Blocked"} ${printable(row.email ?? "")} (${row.primary_group})`,
  );
  return 0;
}
