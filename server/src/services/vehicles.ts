import type { Db } from '../db/index';
import { refuse } from '../http/route';

/** A frame number: 17 characters of the frame-number alphabet (A–Z without I, O, Q, and 0–9). */
const frameNumber = /^[A-HJ-NPR-Z0-9]{17}$/;

/** The frame number as stored (trimmed and upper-cased), or null when it breaks the rule. */
export function normaliseVin(text: string): string | null {
  const vin = text.trim().toUpperCase();
  return frameNumber.test(vin) ? vin : null;
}

export function requireVin(text: string): string {
  if (text.trim() === '') refuse('请填写车架号');
  const vin = normaliseVin(text);
  if (!vin) refuse('车架号应为17位字母或数字（不含I、O、Q）');
  return vin;
}

/** Engine numbers are printed in capitals; spaces around them are typing slips. */
export function normaliseEngineNo(text: string): string {
  return text.trim().toUpperCase();
}

/** A picture path of the catalogue as an address: relative paths live on the image host. */
export function pictureUrl(hostImages: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return hostImages + path;
}

/** The picture of a model in one colour, drawn by the server (see motorPicture). */
export function colourPicturePath(hex: string): string {
  return `pictures/motor/${hex}.svg`;
}

/** A phone search as typed: the digits to look for, or null when the text can match no number. */
export function phoneSearch(text: string): string | null {
  const typed = text.trim();
  return /^\d*$/.test(typed) ? typed : null;
}

export async function modelByType(db: Db, type: string) {
  return db.selectFrom('motor_models').selectAll().where('type', '=', type).executeTakeFirst();
}

export async function colourOf(db: Db, modelId: number, color: string) {
  return db
    .selectFrom('motor_model_colours')
    .selectAll()
    .where('model_id', '=', modelId)
    .where('color', '=', color)
    .executeTakeFirst();
}
