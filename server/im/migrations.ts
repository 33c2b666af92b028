/*
 * Declares the SQLite table that stores the chat messages of orders, with indexes for reading by
 * order, by member and by unanswered state.
 */
import type { Migration } from '../db.js'

/**
 * read_at and replied_at may stay null; third_msg_id is unique, so inserting a value twice fails.
 */
export const imMigrations: Migration[] = [
  {
    name: 'im_0001_messages',
    up: `
      CREATE TABLE im_messages (
        message_id   INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id     INTEGER NOT NULL,
        member_id    INTEGER NOT NULL,
        direction    TEXT NOT NULL,
        msg_type     INTEGER NOT NULL,
        content      TEXT NOT NULL,
        third_msg_id TEXT NOT NULL UNIQUE,
        created_at   INTEGER NOT NULL,
        read_at      INTEGER,
        replied_at   INTEGER
      );
      CREATE INDEX im_messages_order ON im_messages(order_id, message_id);
      CREATE INDEX im_messages_member ON im_messages(member_id, order_id);
      CREATE INDEX im_messages_unanswered ON im_messages(direction, replied_at, created_at);
    `,
  },
]
