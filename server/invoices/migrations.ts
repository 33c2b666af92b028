/*
 * Creates the SQLite tables for invoice titles, for invoice applications and for the orders on
 * each application. The invoices table repeats the title columns and has no foreign key to
 * invoice_titles, so a title can be deleted while its invoices remain.
 */
import type { Migration } from '../db.js'

/**
 * The row put into sqlite_sequence makes the first invoice id 5001. It must come after a table
 * with AUTOINCREMENT, whose creation brings sqlite_sequence into being. The key of invoice_orders
 * bars an order twice on one invoice but allows it on several, as when it is invoiced again after
 * a rejection.
 */
export const invoiceMigrations: Migration[] = [
  {
    name: 'invoices_0001_tables',
    up: `
      CREATE TABLE invoice_titles (
        invoice_title_id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id        INTEGER NOT NULL,
        invoice_title    TEXT NOT NULL,
        main_type        TEXT NOT NULL,
        tax_number       TEXT NOT NULL DEFAULT '',
        email            TEXT NOT NULL DEFAULT '',
        is_default       TEXT NOT NULL DEFAULT 'N',
        created_at       INTEGER NOT NULL,
        updated_at       INTEGER NOT NULL
      );
      CREATE INDEX invoice_titles_member ON invoice_titles(member_id);

      CREATE TABLE invoices (
        invoice_id       INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id        INTEGER NOT NULL,
        invoice_title_id INTEGER NOT NULL,
        invoice_title    TEXT NOT NULL,
        main_type        TEXT NOT NULL,
        tax_number       TEXT NOT NULL,
        email            TEXT NOT NULL,
        amount           INTEGER NOT NULL,
        status           INTEGER NOT NULL DEFAULT 0,
        picture_key      TEXT NOT NULL UNIQUE,
        invoice_url      TEXT,
        created_at       INTEGER NOT NULL,
        updated_at       INTEGER NOT NULL,
        status_at        INTEGER NOT NULL
      );
      INSERT INTO sqlite_sequence (name, seq) VALUES ('invoices', 5000);
      CREATE INDEX invoices_member ON invoices(member_id, invoice_id DESC);
      CREATE INDEX invoices_status ON invoices(status, status_at);

      CREATE TABLE invoice_orders (
        invoice_id INTEGER NOT NULL REFERENCES invoices(invoice_id),
        order_id   INTEGER NOT NULL,
        amount     INTEGER NOT NULL,
        position   INTEGER NOT NULL,
        PRIMARY KEY (invoice_id, order_id)
      );
    `,
  },
]
