import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** SQLite hands booleans back as 0/1; PostgreSQL as true/false. */
export type DbBoolean = ColumnType<boolean | 0 | 1, boolean | undefined, boolean>;

/** ISO 8601 text, written by the server. */
type Timestamp = string;

export interface UsersTable {
  id: string;
  firebase_uid: string;
  name: string;
  email: string;
  role: Generated<string>;
  profile_photo: Generated<string>;
  phone: string | null;
  dob: string | null;
  division: string | null;
  district: string | null;
  upazila: string | null;
  institution: string | null;
  status: Generated<string>;
  is_verified: DbBoolean;
  needs_password_change: DbBoolean;
  class: number | null;
  group: string | null;
  year: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ClassesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  position: number;
}

export interface GroupsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface SubjectsTable {
  id: Generated<number>;
  slug: string;
  class_id: number;
  name: string;
  description: Generated<string>;
  position: number;
}

export interface ChaptersTable {
  id: Generated<number>;
  slug: string;
  subject_id: number;
  name: string;
  description: Generated<string>;
  position: number;
}

export interface Database {
  users: UsersTable;
  classes: ClassesTable;
  groups: GroupsTable;
  subjects: SubjectsTable;
  chapters: ChaptersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
