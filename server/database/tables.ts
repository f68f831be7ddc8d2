/** Kysely's view of the schema: every query here is written with `sql`, so rows are plain. */
export type Tables = Record<string, Record<string, unknown>>
