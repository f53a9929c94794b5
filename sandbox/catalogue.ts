// The service catalogue: loaded from seed/services.json into the services table at every start, and held in
// memory from then on, since nothing changes it while the server runs.

import { readFileSync } from 'node:fs';
import type { Db } from './db.ts';

export interface FieldOption {
  value: string;
  label: string;
}

export interface FieldDef {
  key: string;
  component: string;
  label: string;
  placeholder?: string;
  help_text?: string;
  max_length?: number;
  numeric?: boolean;
  required?: boolean;
  options?: FieldOption[];
  /** Server only: the field takes the account's own value. */
  lock?: 'mobile' | 'national_code';
  /** Server only: a date that may not lie in the future. */
  past_only?: boolean;
  /** Server only: fewest characters accepted. */
  min_length?: number;
}

export interface ServiceDef {
  code: string;
  name: string;
  category: string;
  price: number;
  supported: boolean;
  url?: string;
  description: string;
  personal?: boolean;
  step?: boolean;
  fields: FieldDef[];
}

export interface Service {
  code: string;
  name: string;
  category: string;
  description: string;
  price: number;
  supported: boolean;
  urlPath: string;
  personal: boolean;
  step: boolean;
  fields: FieldDef[];
}

interface SeedFile {
  popular: string[];
  services: ServiceDef[];
}

export function loadCatalogue(): SeedFile {
  const text = readFileSync(new URL('./seed/services.json', import.meta.url), 'utf8');
  return JSON.parse(text) as SeedFile;
}

export interface Catalogue {
  /** In catalogue order. */
  services: readonly Service[];
  get(code: string): Service | undefined;
  /** The popular services, in their rank. */
  popular: readonly Service[];
  /** Each category once, in the order of its first service. */
  categories: readonly { name: string; count: number }[];
}

/** Replaces the catalogue in the database with the seed file's, and returns it as stored. */
export function seedCatalogue(db: Db): Catalogue {
  const seed = loadCatalogue();
  const insert = db.prepare(
    `INSERT INTO services (code, position, name, category, description, price, supported, url_path, personal, step, popular, fields_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM services').run();
    seed.services.forEach((s, i) => {
      const rank = seed.popular.indexOf(s.code);
      insert.run(
        s.code,
        i,
        s.name,
        s.category,
        s.description,
        s.price,
        s.supported ? 1 : 0,
        s.url ?? '',
        s.personal ? 1 : 0,
        s.step ? 1 : 0,
        rank >= 0 ? rank : null,
        JSON.stringify(s.fields),
      );
    });
  })();
  return readCatalogue(db);
}

export function readCatalogue(db: Db): Catalogue {
  const rows = db.prepare('SELECT * FROM services ORDER BY position').all() as (ServiceRow & {
    popular: number | null;
  })[];
  const services = rows.map(toService);
  const byCode = new Map(services.map((s) => [s.code, s]));
  const popular = rows
    .filter((r) => r.popular !== null)
    .sort((a, b) => a.popular! - b.popular!)
    .map((r) => byCode.get(r.code)!);
  const counts = new Map<string, number>();
  for (const s of services) counts.set(s.category, (counts.get(s.category) ?? 0) + 1);
  return {
    services,
    get: (code) => byCode.get(code),
    popular,
    categories: [...counts].map(([name, count]) => ({ name, count })),
  };
}

export interface ServiceRow {
  code: string;
  name: string;
  category: string;
  description: string;
  price: number;
  supported: number;
  url_path: string;
  personal: number;
  step: number;
  fields_json: string;
}

export function toService(row: ServiceRow): Service {
  return {
    code: row.code,
    name: row.name,
    category: row.category,
    description: row.description,
    price: row.price,
    supported: row.supported === 1,
    urlPath: row.url_path,
    personal: row.personal === 1,
    step: row.step === 1,
    fields: JSON.parse(row.fields_json) as FieldDef[],
  };
}

/** The field record as the app receives it: server-only keys left out. */
export function publicField(f: FieldDef): Record<string, unknown> {
  const out: Record<string, unknown> = {
    key: f.key,
    component: f.component,
    label: f.label,
    placeholder: f.placeholder ?? '',
    help_text: f.help_text ?? '',
    required: f.required === true,
  };
  if (f.numeric) out.numeric = true;
  if (f.max_length !== undefined) out.max_length = f.max_length;
  if (f.options) out.options = f.options;
  return out;
}
