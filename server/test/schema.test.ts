import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations/index';
import type { ScratchDb } from '../src/db/scratch';
import { onPostgres, testDb } from './testDb';

/** What the code and the database must agree on for one column. */
interface Column {
  nullable: boolean;
  family: string;
}
type Schema = Map<string, Map<string, Column>>;

const TYPES_FILE = fileURLToPath(new URL('../src/db/types.ts', import.meta.url));

/** The tables of the `Database` interface in db/types.ts, their columns as the rows' types say. */
function declaredSchema(): Schema {
  const program = ts.createProgram([TYPES_FILE], { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(TYPES_FILE)!;
  const database = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database');
  if (!database) throw new Error('db/types.ts declares no Database interface');
  const schema: Schema = new Map();
  for (const table of checker.getPropertiesOfType(checker.getTypeAtLocation(database))) {
    const columns = new Map<string, Column>();
    for (const column of checker.getPropertiesOfType(checker.getTypeOfSymbol(table))) {
      let type = checker.getTypeOfSymbol(column);
      // Generated<T> and ColumnType<S, I, U>: what a select reads is S.
      const selected = type.getProperty('__select__');
      if (selected) type = checker.getTypeOfSymbol(selected);
      columns.set(column.name, declaredColumn(type));
    }
    schema.set(table.name, columns);
  }
  return schema;
}

function declaredColumn(type: ts.Type): Column {
  const parts = type.isUnion() ? type.types : [type];
  const families = new Set<string>();
  let nullable = false;
  for (const part of parts) {
    if (part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)) nullable = true;
    else if (part.flags & ts.TypeFlags.NumberLike) families.add('number');
    else if (part.flags & ts.TypeFlags.StringLike) families.add('text');
    else if (part.flags & ts.TypeFlags.BooleanLike) families.add('boolean');
    else if (/^(Buffer|Uint8Array)$/.test(part.getSymbol()?.name ?? '')) families.add('binary');
    else families.add('other');
  }
  return { nullable, family: [...families].sort().join('|') };
}

/** The family of a column's type as the database names it; numbers read back as JS numbers on both. */
function familyOf(dataType: string): string {
  const t = dataType.toLowerCase();
  if (/int|serial|real|floa|doub|numeric|decimal/.test(t)) return 'number';
  if (/char|text|clob|uuid/.test(t)) return 'text';
  if (/bool/.test(t)) return 'boolean';
  if (/blob|bytea/.test(t)) return 'binary';
  return t;
}

/** The primary-key columns of a SQLite table: SQLite reports them as nullable unless declared NOT
 *  NULL (a quirk PostgreSQL does not share; its run of this test checks them as declared). */
async function sqliteKeyColumns(db: ScratchDb['db'], table: string): Promise<Set<string>> {
  if (onPostgres) return new Set();
  const rows = await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${table})`.execute(db);
  return new Set(rows.rows.filter((r) => r.pk > 0).map((r) => r.name));
}

async function migratedSchema(db: ScratchDb['db']): Promise<Schema> {
  const schema: Schema = new Map();
  for (const table of await db.introspection.getTables()) {
    const columns = new Map<string, Column>();
    const keys = await sqliteKeyColumns(db, table.name);
    for (const c of table.columns) {
      columns.set(c.name, { nullable: c.isNullable && !c.isAutoIncrementing && !keys.has(c.name), family: familyOf(c.dataType) });
    }
    schema.set(table.name, columns);
  }
  return schema;
}

/** Each difference in one line: what the database has, and what db/types.ts says. */
function differences(database: Schema, declared: Schema): string[] {
  const out: string[] = [];
  const names = [...new Set([...database.keys(), ...declared.keys()])].sort();
  for (const table of names) {
    const inDb = database.get(table);
    const inTypes = declared.get(table);
    if (!inTypes) {
      out.push(`table ${table}: made by the migrations, missing from Database in db/types.ts`);
      continue;
    }
    if (!inDb) {
      out.push(`table ${table}: in Database of db/types.ts, made by no migration`);
      continue;
    }
    for (const column of [...new Set([...inDb.keys(), ...inTypes.keys()])].sort()) {
      const a = inDb.get(column);
      const b = inTypes.get(column);
      if (!b) out.push(`${table}.${column}: in the database (${a!.family}${a!.nullable ? ', null allowed' : ''}), missing from db/types.ts`);
      else if (!a) out.push(`${table}.${column}: in db/types.ts (${b.family}), no such column in the database`);
      else {
        if (a.nullable !== b.nullable) out.push(`${table}.${column}: the database ${a.nullable ? 'allows' : 'refuses'} null, db/types.ts ${b.nullable ? 'allows' : 'refuses'} it`);
        if (a.family !== b.family) out.push(`${table}.${column}: the database holds ${a.family}, db/types.ts says ${b.family}`);
      }
    }
  }
  return out;
}

let scratch: ScratchDb;
beforeAll(async () => {
  scratch = await testDb();
  await migrate(scratch.db);
});
afterAll(() => scratch?.drop());

describe(`the migrated schema on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('has the tables, columns, nullability and type families that db/types.ts declares', async () => {
    expect(differences(await migratedSchema(scratch.db), declaredSchema())).toEqual([]);
  });

  it('tells each kind of drift in a line of its own', () => {
    const column = (family: string, nullable = false) => ({ nullable, family });
    const database: Schema = new Map([
      ['a', new Map([['id', column('number')], ['note', column('text', true)], ['extra', column('text')]])],
      ['only_db', new Map()],
    ]);
    const declared: Schema = new Map([
      ['a', new Map([['id', column('text')], ['note', column('text')], ['gone', column('number')]])],
      ['only_types', new Map()],
    ]);
    expect(differences(database, declared)).toEqual([
      'a.extra: in the database (text), missing from db/types.ts',
      'a.gone: in db/types.ts (number), no such column in the database',
      'a.id: the database holds number, db/types.ts says text',
      'a.note: the database allows null, db/types.ts refuses it',
      'table only_db: made by the migrations, missing from Database in db/types.ts',
      'table only_types: in Database of db/types.ts, made by no migration',
    ]);
  });
});
