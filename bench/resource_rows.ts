/**
 * Rows of a large reference resource as field teams meet them: health facilities, schools and
 * shops in named places, with the people in charge and item codes. Deterministic, so two runs
 * search the same data.
 */

const PLACES = [
  'San Miguel', 'Santa Rosa', 'San Pedro', 'Puerto Viejo', 'Nueva Esperanza', 'Villa Nueva', 'El Carmen', 'La Libertad',
  'Kigali', 'Nyamata', 'Butare', 'Gisenyi', 'Kibuye', 'Ruhengeri', 'Muhanga', 'Rwamagana', 'Mombasa', 'Kisumu', 'Nakuru',
  'Eldoret', 'Thika', 'Malindi', 'Garissa', 'Kitale', 'Dodoma', 'Arusha', 'Mwanza', 'Tanga', 'Morogoro', 'Mbeya', 'Iringa',
  'Songea', 'Lusaka', 'Ndola', 'Kitwe', 'Kabwe', 'Chipata', 'Mansa', 'Solwezi', 'Mongu', 'Blantyre', 'Lilongwe', 'Zomba',
  'Mzuzu', 'Kasungu', 'Mangochi', 'Karonga', 'Salima', 'Dhaka', 'Khulna', 'Rajshahi', 'Sylhet', 'Barisal', 'Rangpur',
  'Comilla', 'Bogra', 'Jessore', 'Dinajpur', 'Pokhara', 'Biratnagar', 'Lalitpur', 'Bharatpur', 'Birgunj', 'Dharan',
  'Hetauda', 'Janakpur', 'Butwal', 'Nepalgunj', 'Quetzaltenango', 'Huehuetenango', 'Cobán', 'Escuintla', 'Mazatenango',
  'Chimaltenango', 'Jalapa', 'Zacapa', 'Chiquimula', 'Totonicapán',
];
const KINDS = ['Health Centre', 'Primary School', 'Dispensary', 'Market', 'Water Point', 'Pharmacy', 'Clinic', 'Warehouse', 'Secondary School', 'Farm Store'];
const FIRST = ['Amina', 'Jean', 'Maria', 'Joseph', 'Grace', 'Peter', 'Fatima', 'David', 'Rosa', 'Samuel', 'Esther', 'Juan', 'Aisha', 'Paul', 'Ana', 'Moses', 'Lucia', 'Daniel', 'Ruth', 'Carlos', 'Nadia', 'Emmanuel', 'Sofia', 'Ibrahim'];
const LAST = ['Mwangi', 'Uwimana', 'Banda', 'Phiri', 'Hossain', 'Rahman', 'Shrestha', 'Gurung', 'Lopez', 'Garcia', 'Otieno', 'Kamau', 'Niyonzima', 'Mutua', 'Chanda', 'Mbewe', 'Tamang', 'Rai', 'Morales', 'Hernandez', 'Akter', 'Islam', 'Nkosi', 'Zulu'];
const ITEMS = ['Amoxicillin 250mg', 'Paracetamol 500mg', 'ORS sachet', 'Zinc tablet', 'Mosquito net', 'Chalk box', 'Exercise book', 'Maize seed', 'Fertiliser 50kg', 'Solar lamp', 'Water filter', 'Soap bar'];

/** A small linear congruential generator: the same rows on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export interface BenchRow {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly place: string;
  readonly keeper: string;
  readonly item: string;
  readonly district: string;
  readonly owner: string;
  readonly tstampModified: number;
}

export function* benchRows(count: number, seed = 7): Generator<BenchRow> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  for (let i = 0; i < count; i++) {
    const place = pick(PLACES);
    const kind = pick(KINDS);
    const serial = String(i).padStart(7, '0');
    yield {
      id: `fac-${serial}`,
      name: `${place} ${kind}`,
      code: `${place.slice(0, 3).toUpperCase()}-${serial}`,
      place,
      keeper: `${pick(FIRST)} ${pick(LAST)}`,
      item: pick(ITEMS),
      district: `D${String(Math.floor(next() * 40)).padStart(2, '0')}`,
      owner: `user-${Math.floor(next() * 500)}`,
      tstampModified: 1_700_000_000 + i * 3 + Math.floor(next() * 3),
    };
  }
}

/** What the user types: whole names, prefixes, codes, people and pieces of words. */
export function benchQueries(count: number, seed = 11): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const queries: string[] = [];
  for (let i = 0; i < count; i++) {
    switch (i % 8) {
      case 0: queries.push(`${pick(PLACES)} ${pick(KINDS)}`); break;
      case 1: queries.push(pick(PLACES).slice(0, 4)); break;
      case 2: queries.push(pick(LAST)); break;
      case 3: queries.push(`${pick(PLACES).slice(0, 3).toUpperCase()}-00${Math.floor(next() * 100)}`); break;
      case 4: queries.push(pick(KINDS).split(' ')[0].slice(0, 5)); break;
      case 5: queries.push(pick(PLACES).slice(0, 2)); break;
      case 6: queries.push(`${pick(FIRST)} ${pick(LAST)}`); break;
      default: queries.push(pick(ITEMS).slice(2, 8)); break;
    }
  }
  return queries;
}

/** The fields a resource of these rows would configure for search. */
export function benchSearchText(row: BenchRow): string {
  return `${row.name} ${row.code} ${row.keeper}`.toLowerCase();
}
