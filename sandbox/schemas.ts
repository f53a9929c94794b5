// The shapes of the API's answers, as JSON schemas: each route's `response`, and from them the
// OpenAPI document (openapi.json). Fastify serializes an answer through its schema and drops keys
// the schema does not name, so a shape the server keeps open (a result block, a form field) says so
// with additionalProperties.

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;
const open = { type: 'object', additionalProperties: true } as const;

type Props = Record<string, unknown>;

const record = (properties: Props, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

const list = (items: unknown) => ({ type: 'array', items });

/** Shapes used by more than one answer are named once (components of the OpenAPI document). */
const shared: Record<string, unknown>[] = [];
function named<T extends object>(id: string, schema: T): { $ref: string } {
  shared.push({ $id: id, ...schema });
  return { $ref: `${id}#` };
}

/** Whole toman the account may spend now: its wallet less what open identity links hold. */
const balance = { ...int, description: 'spendable balance, whole toman' };

export const userSchema = named(
  'User',
  record({
    full_name: str,
    mobile: str,
    username: str,
    is_representative: bool,
    national_code_verified: bool,
    national_code: str,
  }),
);

const serviceProps = {
  code: str,
  name: str,
  category: str,
  price: int,
  supported: bool,
  url: { ...str, description: 'the website page of a service the app does not run; else empty' },
  description: str,
};

export const catalogueServiceSchema = named('CatalogueService', record(serviceProps));

const fieldSchema = {
  type: 'object',
  properties: {
    key: str,
    component: str,
    label: str,
    placeholder: str,
    help_text: str,
    required: bool,
    numeric: bool,
    max_length: int,
    options: list({ type: 'object', properties: { value: str, label: str }, additionalProperties: true }),
  },
  required: ['key', 'component', 'label'],
  additionalProperties: true,
};

export const serviceDetailSchema = record(
  {
    ...serviceProps,
    fields: list(fieldSchema),
    identity: record({
      applies: bool,
      verified: bool,
      locked: { type: 'object', additionalProperties: str, description: 'field key → locked value' },
    }),
  },
  [...Object.keys(serviceProps), 'fields', 'identity'],
);

export const listItemSchema = named(
  'HistoryItem',
  record({
    id: int,
    service_code: str,
    service_name: str,
    category: str,
    tracking: str,
    created_at: str,
    success: bool,
  }),
);

/** A row of a result block; kinds and keys the app does not know are kept. */
const rowSchema = named('ResultRow', {
  type: 'object',
  properties: { label: str, value: str, kind: str, copy: bool, highlight: bool, bool, plate: open },
  additionalProperties: true,
});

/** A result block: "section" (rows), "records" (items of rows), "chips" (texts), or kinds to come. */
const blockSchema = named('ResultBlock', {
  type: 'object',
  properties: { type: str, title: str, rows: list(rowSchema), items: { type: 'array' } },
  required: ['type'],
  additionalProperties: true,
});

export const requestSchema = named(
  'Request',
  record({
    id: int,
    tracking: str,
    service: record({ code: str, name: str, category: str }),
    success: bool,
    message: str,
    inputs: list(rowSchema),
    blocks: list(blockSchema),
    share_url: str,
    created_at: str,
  }),
);

export const transactionSchema = record({
  id: int,
  credit: bool,
  title: str,
  description: str,
  created_at: str,
  amount: { ...int, description: 'whole toman, never negative; `credit` tells the direction' },
});

export const linkSchema = record({
  id: int,
  status: {
    type: 'string',
    enum: ['pending', 'processing', 'completed', 'failed', 'shahkar_failed', 'expired'],
  },
  url: str,
  customer: str,
  with_shahkar: bool,
  created_at: str,
});

/**
 * Every failure, of every route: `success` false and a Persian `message`, with the keys some
 * failures add. Any answer to a call whose session holds carries `balance`, failures included.
 */
export const failureSchema = named('Failure', {
  type: 'object',
  properties: {
    success: { type: 'boolean', enum: [false] },
    message: str,
    balance,
    retry_after: { ...int, description: 'seconds until a limit lets the call through (also Retry-After)' },
    error_code: { ...str, description: '"national_code_required" when a personal service needs one' },
    errors: { type: 'object', additionalProperties: str, description: 'field key → message' },
    next_step: { ...str, description: '"verify": the step stays open' },
    otp_token: str,
    user: userSchema,
  },
  required: ['success', 'message'],
  additionalProperties: false,
});

/** A success answer with these keys beside `success`, `message` and `balance`. */
export function success(properties: Props, required: string[] = []) {
  return {
    type: 'object',
    properties: { success: { type: 'boolean', enum: [true] }, message: str, balance, ...properties },
    required: ['success', ...required],
    additionalProperties: false,
  };
}

/** A route's answers: its success shape, and the one failure shape for every 4xx and 5xx. */
export const answers = (ok: unknown) => ({ 200: ok, '4xx': failureSchema, '5xx': failureSchema });

export const runAnswerSchema = {
  type: 'object',
  description:
    'a finished inquiry (`request`, `success` as the inquiry went), or a step (`next_step` "verify" and its `otp_token`)',
  properties: {
    success: bool,
    message: str,
    balance,
    next_step: str,
    otp_token: str,
    request: requestSchema,
  },
  required: ['success'],
  additionalProperties: false,
};

/** The named shapes, for `addSchema` on the root instance before any route. */
export const SHARED_SCHEMAS: readonly Record<string, unknown>[] = shared;
