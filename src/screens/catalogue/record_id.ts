// Server records may lack an id; a form cannot change such a record.

export function recordId(record: { id: number | null }, what: string): number {
  if (record.id === null) throw new Error(`This ${what} has no id on the server`);
  return record.id;
}
