/**
 * The conversation database's schema, one step per version: the database's user_version says
 * how many of these have run. A step is never changed once released; a change is a new step.
 */
export const SCHEMA_STEPS: readonly string[] = [
  `CREATE TABLE messages (
     position INTEGER PRIMARY KEY NOT NULL,
     role TEXT NOT NULL,
     text TEXT NOT NULL,
     attachments TEXT NOT NULL
   );
   CREATE TABLE draft (
     id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
     text TEXT NOT NULL,
     attachments TEXT NOT NULL
   );`,
  `ALTER TABLE messages ADD COLUMN mark TEXT NOT NULL DEFAULT 'none';
   CREATE TABLE chat (
     id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
     state TEXT NOT NULL
   );`,
];

export const SCHEMA_VERSION = SCHEMA_STEPS.length;
