// The second step: foods contributed by users keep where their figures come from and their
// sugar (grams per 100 g; null where nobody gave it, as for the whole seed).
export const SCHEMA_2 = `
ALTER TABLE foods ADD COLUMN source TEXT NOT NULL DEFAULT '';
ALTER TABLE foods ADD COLUMN sugar REAL CHECK (sugar >= 0);
`;
