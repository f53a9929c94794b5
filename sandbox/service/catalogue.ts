// The service catalogue: read from seed/services.json at start and held in memory, since nothing
// changes it while the server runs.

import { readFileSync } from 'node:fs';
import { bankOptions } from './banks.ts';

export const NO_SERVICE = 'سرویس مورد نظر یافت نشد.';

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

export interface Catalogue {
  /** In catalogue order. */
  services: readonly Service[];
  get(code: string): Service | undefined;
  /** The popular services, in their rank. */
  popular: readonly Service[];
  /** Each category once, in the order of its first service. */
  categories: readonly { name: string; count: number }[];
}

/** The catalogue of seed/services.json. */
export function loadCatalogue(): Catalogue {
  const seed = JSON.parse(readFileSync(new URL('./seed/services.json', import.meta.url), 'utf8')) as SeedFile;
  const services: Service[] = seed.services.map((s) => ({
    code: s.code,
    name: s.name,
    category: s.category,
    description: s.description,
    price: s.price,
    supported: s.supported,
    urlPath: s.url ?? '',
    personal: s.personal === true,
    step: s.step === true,
    // A bank select offers the banks of the one bank table.
    fields: s.fields.map((f) =>
      f.component === 'bank_code' && !f.options ? { ...f, options: bankOptions() } : f,
    ),
  }));
  const byCode = new Map(services.map((s) => [s.code, s]));
  const counts = new Map<string, number>();
  for (const s of services) counts.set(s.category, (counts.get(s.category) ?? 0) + 1);
  return {
    services,
    get: (code) => byCode.get(code),
    popular: seed.popular.map((code) => {
      const s = byCode.get(code);
      if (!s) throw new Error(`services.json: popular service ${code} is not in the catalogue`);
      return s;
    }),
    categories: [...counts].map(([name, count]) => ({ name, count })),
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
