import type { Db } from './open.ts';

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** The TypeScript type a column's values are read as; 0/1 flags are numbers on both engines. */
function valueType(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT') || type.includes('REAL') || type.includes('NUM')) return 'number';
  if (type.includes('BLOB')) return 'Buffer';
  return 'string';
}

/**
 * The text of `schema.ts`: an interface per table of a migrated database, as Kysely types the
 * queries. A column the database fills itself (the row id, a default) is `Generated`.
 */
export function schemaTypes(db: Db): string {
  const tables = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all()
    .map((row) => row.name);
  const lines = [
    '// Written by `npm run db:types` from a migrated database; do not edit by hand.',
    "import type { Generated } from 'kysely';",
    '',
  ];
  const names: [string, string][] = [];
  for (const table of tables) {
    const type = table
      .split('_')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join('');
    names.push([table, type]);
    lines.push(`export interface ${type} {`);
    for (const column of db.pragma(`table_info(${JSON.stringify(table)})`) as Column[]) {
      const rowId = column.pk === 1 && column.type.toUpperCase() === 'INTEGER';
      let value = valueType(column.type);
      if (!column.notnull && !rowId) value = `${value} | null`;
      if (rowId || column.dflt_value !== null) value = `Generated<${value}>`;
      lines.push(`  ${column.name}: ${value};`);
    }
    lines.push('}', '');
  }
  lines.push('export interface DB {');
  for (const [table, type] of names) lines.push(`  ${table}: ${type};`);
  lines.push('}', '');
  return lines.join('\n');
}
