/*
 * Holds the SQL steps that create the orders table and bring it to the columns OrderRow describes.
 * The steps build on one another, so their order in the array matters: the second drops a column
 * and an index that the first creates, and the later two only add columns. A column added here
 * needs its counterpart in OrderRow, and in toOrder if the app is to see it.
 */
import type { Migration } from '../db.js'

/**
 * In the first step the sqlite_sequence insert must follow CREATE TABLE, because SQLite creates
 * that table along with the first AUTOINCREMENT table. Seeding it with 100000 makes the first
 * order_id 100001. The second step's index starts with member_id and created_at, so one member's
 * orders can be read in time order, with status and invoice_id filtered from the index itself.
 * Columns added by the last two steps have no default, so existing rows hold null there, and
 * toOrder leaves such fields out of its result.
 */
export const orderMigrations: Migration[] = [
  {
    name: 'orders_0001_tables',
    up: `
      CREATE TABLE orders (
        order_id            INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no            TEXT NOT NULL UNIQUE,
        member_id           INTEGER NOT NULL,
        status              INTEGER NOT NULL,
        payment_status      INTEGER NOT NULL DEFAULT 0,
        order_price_type    INTEGER NOT NULL DEFAULT 0,
        estimate_price      INTEGER NOT NULL DEFAULT 0,
        price               INTEGER NOT NULL DEFAULT 0,
        go_json             TEXT NOT NULL,
        to_json             TEXT NOT NULL,
        earliest_go_time    TEXT NOT NULL,
        max_wait_duration   INTEGER NOT NULL,
        passenger_number    INTEGER NOT NULL,
        passenger_type_json TEXT NOT NULL,
        luggage             TEXT NOT NULL,
        ride_category       INTEGER NOT NULL,
        transport           INTEGER NOT NULL,
        order_service_json  TEXT NOT NULL,
        planned_service_id  INTEGER NOT NULL,
        service_id          INTEGER,
        driver_id           INTEGER,
        order_driver_json   TEXT,
        driver_lat          REAL,
        driver_lng          REAL,
        cancel_user_type    INTEGER,
        cancel_reason       TEXT NOT NULL DEFAULT '',
        cancelled_at        INTEGER,
        platform_id         INTEGER NOT NULL DEFAULT 1,
        invoice_id          INTEGER NOT NULL DEFAULT 0,
        body_json           TEXT NOT NULL,
        created_at          INTEGER NOT NULL,
        updated_at          INTEGER NOT NULL,
        status_at           INTEGER NOT NULL,
        paid_at             INTEGER
      );
      INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 100000);
      CREATE INDEX orders_member ON orders(member_id, order_id DESC);
      CREATE INDEX orders_status ON orders(status, status_at);
      CREATE INDEX orders_cancels ON orders(member_id, cancel_user_type, cancelled_at);
    `,
  },
  {
    // Orders keep only their own fields; the member's list reads one covering index in its own order.
    name: 'orders_0002_bounded_records',
    up: `
      ALTER TABLE orders DROP COLUMN body_json;
      DROP INDEX orders_member;
      CREATE INDEX orders_member_created ON orders(member_id, created_at, order_id, status, invoice_id);
    `,
  },
  {
    // What the trip's receipt shows: the route's length, when the passenger boarded and arrived.
    name: 'orders_0003_trip_record',
    up: `
      ALTER TABLE orders ADD COLUMN route_distance_m INTEGER;
      ALTER TABLE orders ADD COLUMN boarded_at INTEGER;
      ALTER TABLE orders ADD COLUMN arrived_at INTEGER;
    `,
  },
  {
    // What a passenger's cancellation cost and gave back; null on orders cancelled before this was kept.
    name: 'orders_0004_cancel_cost',
    up: `
      ALTER TABLE orders ADD COLUMN cancel_fee INTEGER;
      ALTER TABLE orders ADD COLUMN refund_amount INTEGER;
    `,
  },
]
