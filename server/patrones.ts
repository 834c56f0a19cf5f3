// The strict forms of the ids and hashes the phone sends: only these may become a file name or be stored as one.
export const PATRON_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const PATRON_SHA256 = /^[0-9a-f]{64}$/;
