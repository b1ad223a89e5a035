import type { UserRecord } from '@quiz-arena/contract';
import type { UserRow } from '../../db/schema.js';

/** The user as the app reads it (never the Firebase uid). */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    profile_photo: row.profile_photo,
    phone: row.phone,
    dob: row.dob,
    division: row.division,
    district: row.district,
    upazila: row.upazila,
    institution: row.institution,
    status: row.status,
    is_verified: Boolean(row.is_verified),
    needs_password_change: Boolean(row.needs_password_change),
    created_at: row.created_at,
    updated_at: row.updated_at,
    class: row.class,
    group: row.group,
    year: row.year,
    name_chosen: Boolean(row.name_chosen),
  };
}
