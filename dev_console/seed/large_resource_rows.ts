import type { ConsoleServices } from '../console_services';
import { APP_A } from './demo_ids';

export const LARGE_RESOURCE_KEY = 'sites';
export const LARGE_RESOURCE_COLLECTION = `apps/${APP_A}/resources/sites/rows`;

/** The seed's clock: every generated time is counted back from here, so a seed is the same each time. */
export const SEED_EPOCH_S = 1_767_225_600;

const DISTRICTS = ['Bengaluru Urban', 'Mysuru', 'Kolkata', 'Howrah', 'Pune', 'Nagpur', 'Chennai', 'Madurai'];
const KINDS = ['Substation', 'Pump house', 'Warehouse', 'School', 'Clinic', 'Tower', 'Depot', 'Office'];

/** Row i of the generated site register: deterministic, so exports and lookups can be asserted. */
export function siteRow(i: number): Record<string, unknown> {
  const district = DISTRICTS[i % DISTRICTS.length];
  const kind = KINDS[Math.floor(i / DISTRICTS.length) % KINDS.length];
  return {
    id: `site_${String(i).padStart(6, '0')}`,
    code: `S${String(i).padStart(6, '0')}`,
    name: `${kind} ${i}`,
    district,
    kind,
    capacity: (i * 37) % 1000,
    owner: i % 10 === 0 ? 'peer' : 'demo',
    tstamp_modified: SEED_EPOCH_S - 35 * 86400 + (i % 3000) * 60,
  };
}

export function seedLargeResource(services: ConsoleServices, rows: number): void {
  const insert = services.db.prepare(
    `INSERT OR REPLACE INTO documents (path, parent, doc_id, data, update_ms) VALUES (?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < rows; i++) {
    const row = siteRow(i);
    const id = row.id as string;
    insert.run(`${LARGE_RESOURCE_COLLECTION}/${id}`, LARGE_RESOURCE_COLLECTION, id, JSON.stringify(row), SEED_EPOCH_S * 1000);
  }
}
