import type { UserRow } from '../../db/schema.js';

/** The user as the app reads it (never the Firebase uid). */
export function toUserRecord(row: UserRow) {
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
  };
}

export type UserRecord = ReturnType<typeof toUserRecord>;

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;

export const userRecordSchema = {
  type: 'object',
  required: [
    'id', 'name', 'email', 'role', 'profile_photo', 'phone', 'dob', 'division', 'district', 'upazila',
    'institution', 'status', 'is_verified', 'needs_password_change', 'created_at', 'updated_at',
    'class', 'group', 'year',
  ],
  properties: {
    id: text,
    name: text,
    email: text,
    role: text,
    profile_photo: text,
    phone: optionalText,
    dob: optionalText,
    division: optionalText,
    district: optionalText,
    upazila: optionalText,
    institution: optionalText,
    status: text,
    is_verified: { type: 'boolean' },
    needs_password_change: { type: 'boolean' },
    created_at: text,
    updated_at: text,
    class: { type: ['integer', 'null'] },
    group: optionalText,
    year: optionalText,
  },
} as const;

/** The usual `{success, message, data}` reply around a payload schema. */
export function envelope(data: object) {
  return {
    type: 'object',
    required: ['success', 'message', 'data'],
    properties: { success: { type: 'boolean' }, message: { type: 'string' }, data },
  } as const;
}
