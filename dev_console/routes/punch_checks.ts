import type { DocData } from '../cloud/document_store';
import { HttpError } from '../http/reply';

/** An ISO-8601 date-time, with or without an offset, as a punch form stamps it. */
const PUNCH_TEXT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

function attendanceModule(app: DocData, moduleId: string): DocData | null {
  const navbar = app._mobile_navbar_config;
  if (!Array.isArray(navbar)) return null;
  const item = navbar.find((entry): entry is DocData => typeof entry === 'object' && entry !== null && (entry as DocData).module_id === moduleId);
  return item !== undefined && item.module_type === 'attendance' ? item : null;
}

function readablePunchTime(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  if (typeof value !== 'string' || !PUNCH_TEXT.test(value.trim())) return false;
  return !Number.isNaN(Date.parse(value.trim().replace(' ', 'T')));
}

/**
 * A punch of an attendance module, checked as the server checks it: it goes to one of the
 * module's two punch forms, says that it is a punch of an attendance module, and carries when it
 * happened, since the clock-in state is read from that time alone.
 */
export function checkPunch(app: DocData, body: { module_id: string; module_type: string; mobile_form_id: string; data: DocData }): void {
  const module = attendanceModule(app, body.module_id);
  if (module === null) {
    if (body.module_type === 'attendance') throw new HttpError(400, `body.module_id ${body.module_id} is not an attendance module`);
    return;
  }
  if (body.module_type !== 'attendance') throw new HttpError(400, 'body.module_type must be "attendance" for a punch');
  const forms = Array.isArray(module.mobile_form_ids) ? module.mobile_form_ids : [];
  if (!forms.slice(0, 2).includes(body.mobile_form_id)) throw new HttpError(400, `body.mobile_form_id ${body.mobile_form_id} is not a punch form of ${body.module_id}`);
  if (!readablePunchTime(body.data.punch_time)) throw new HttpError(400, 'body.data.punch_time must be a date-time');
}
