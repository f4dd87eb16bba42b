import type { Db } from '../db/index';
import { isUniqueViolation } from './accounts';
import { refuse } from '../http/route';
import type { StaffOutcome } from './staffOutcome';
import { normaliseEngineNo, requireVin } from './vehicles';

export interface NewVehicle {
  vinNo: string;
  engineNo: string;
  /** The model's name in the catalogue (`type`). */
  model: string;
  color: string;
  certificateNo: string;
}

/** Registers a vehicle the maker built, so that a store can bind it to its garage. */
export async function registerVehicle(db: Db, input: NewVehicle, now: number): Promise<StaffOutcome> {
  const vin = requireVin(input.vinNo);
  const engineNo = normaliseEngineNo(input.engineNo);
  if (!engineNo) refuse('请填写发动机号');
  const type = input.model.trim();
  const color = input.color.trim();
  const model = await db.selectFrom('motor_models').select('id').where('type', '=', type).executeTakeFirst();
  if (!model) refuse(`没有车型${type}`);
  const known = await db.selectFrom('motor_model_colours').select('id').where('model_id', '=', model.id).where('color', '=', color).executeTakeFirst();
  if (!known) refuse(`车型${type}没有${color}颜色`);
  const certificateNo = input.certificateNo.trim();
  try {
    // The frame number is unique in the register: a second registration is refused by the insert itself.
    await db.insertInto('motor_register').values({ vin_no: vin, engine_no: engineNo, model_id: model.id, color, certificate_no: certificateNo, created_at: now }).execute();
  } catch (error) {
    if (isUniqueViolation(error)) refuse(`车架号${vin}已登记`);
    throw error;
  }
  return {
    changed: true,
    target: vin,
    before: {},
    after: { vin_no: vin, engine_no: engineNo, model: type, color, certificate_no: certificateNo },
    message: `车辆${vin}已登记（${type} ${color}，发动机号${engineNo}）`,
  };
}

export interface ImportedRow {
  line: number;
  vehicle: NewVehicle;
}

/** The rows of a CSV text: frame number, engine number, model, colour, certificate number; a
 *  first line naming the columns is skipped, blank lines too. Quoted fields may hold commas. */
export function vehicleRows(csv: string): ImportedRow[] {
  const rows: ImportedRow[] = [];
  const lines = csv.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  lines.forEach((text, i) => {
    if (!text.trim()) return;
    const cells = splitCsvLine(text).map((c) => c.trim());
    if (i === 0 && !/[0-9]/.test(cells[0] ?? '')) return;
    const [vinNo = '', engineNo = '', model = '', color = '', certificateNo = ''] = cells;
    rows.push({ line: i + 1, vehicle: { vinNo, engineNo, model, color, certificateNo } });
  });
  return rows;
}

function splitCsvLine(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else cell += ch;
  }
  cells.push(cell);
  return cells;
}
