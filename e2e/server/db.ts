/*
 * Keeps rows, sessions and per-account settings in maps that live as long as their Db object, so a
 * new Db starts empty. A table comes into being on first use, and insert fills a new row from the
 * defaults registered for its table; those are static and thus shared by every Db. seedDemo
 * inserts the demo account first and then runs the hooks pushed by other modules, so these must be
 * loaded before it is called.
 */
import crypto from "node:crypto";

export type Row = Record<string, any> & { id: number };

/** In-memory tables of the stand-in. Procedure modules register defaults for their own tables. */
export class Db {
  tables = new Map<string, Row[]>();
  sessions = new Map<string, number>();
  configs = new Map<number, Record<string, any>>();
  private ids = new Map<string, number>();
  static defaults = new Map<string, (row: Record<string, any>, db: Db) => Record<string, any>>();

  table(name: string): Row[] {
    let t = this.tables.get(name);
    if (!t) {
      t = [];
      this.tables.set(name, t);
    }
    return t;
  }

  nextId(name: string): number {
    const n = (this.ids.get(name) ?? 0) + 1;
    this.ids.set(name, n);
    return n;
  }

  insert(name: string, row: Record<string, any>): Row {
    const now = new Date();
    const base = { createdAt: now, updatedAt: now, ...(Db.defaults.get(name)?.(row, this) ?? {}) };
    // Given fields win over the defaults, even a field that is present but undefined.
    const full = { ...base, ...row } as unknown as Row;
    // An explicit id raises the table's counter but never lowers it: after a row with id 7 the
    // next generated id is 8.
    if (typeof full.id !== "number") full.id = this.nextId(name);
    else this.ids.set(name, Math.max(this.ids.get(name) ?? 0, full.id));
    for (const k of ["createdAt", "updatedAt"]) if (typeof full[k] === "string" || typeof full[k] === "number") full[k] = new Date(full[k]);
    this.table(name).push(full);
    return full;
  }

  find(name: string, id: number): Row | undefined {
    return this.table(name).find((r) => r.id === id);
  }

  remove(name: string, pred: (r: Row) => boolean) {
    const t = this.table(name);
    // Walks backwards because splice shifts the later rows, which have been checked by then; the
    // array stays the same object for whoever holds it.
    for (let i = t.length - 1; i >= 0; i--) if (pred(t[i])) t.splice(i, 1);
  }

  config(accountId: number): Record<string, any> {
    let c = this.configs.get(accountId);
    if (!c) {
      c = {};
      this.configs.set(accountId, c);
    }
    return c;
  }

  issueToken(accountId: number): string {
    const token = crypto.randomBytes(24).toString("hex");
    this.sessions.set(token, accountId);
    return token;
  }

  accountByToken(token: string | undefined): Row | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.find("accounts", id);
  }
}

Db.defaults.set("accounts", (r) => ({
  name: r.name ?? "user",
  nickname: r.nickname ?? r.name ?? "user",
  password: "password",
  image: "",
  apiToken: "",
  note: 0,
  role: "user",
  loginType: "",
}));

/** What the server never hands out. */
export function publicAccount(a: Row) {
  const { password: _p, apiToken: _t, ...rest } = a;
  return rest;
}

export const DEMO = { name: "demo", password: "demo-pass-2026", nickname: "Demo" };

export function seedDemo(db: Db) {
  const demo = db.insert("accounts", { ...DEMO, role: "superadmin" });
  db.config(demo.id).isUseAI = true;
  for (const hook of seedHooks) hook(db, demo);
  return demo;
}

/** Procedure modules add their demo records here (a few notes, tags …). */
export const seedHooks: ((db: Db, demo: Row) => void)[] = [];
