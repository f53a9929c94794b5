// The shapes of the API's answers, as JSON schemas: each route's `response`, and from them the
// OpenAPI document (openapi.json). Fastify serializes an answer through its schema and drops keys
// the schema does not name, so a shape the server keeps open (a result block, a form field) says so
// with additionalProperties.

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;
const open = { type: 'object', additionalProperties: true } as const;

/** A text the app shows as a name or a label: never empty or blank. */
export const nonBlank = (description?: string) => ({
  type: 'string',
  minLength: 1,
  pattern: '\\S',
  ...(description ? { description } : {}),
});

/** Whole toman, never negative: a price, a balance, an amount. */
export const money = (description: string) => ({ type: 'integer', minimum: 0, description });

/** A record's id: the app reopens a request by it, and knows no id below 1. */
const id = { type: 'integer', minimum: 1 } as const;

/** The server's date-time: Tehran local time, "YYYY-MM-DD HH:MM" (seconds may follow). */
export const DATE_PATTERN =
  '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
const date = {
  type: 'string',
  pattern: DATE_PATTERN,
  description:
    'Tehran local time, "YYYY-MM-DD HH:MM" (seconds may follow); the app shows it as a Jalali date',
};

/**
 * An address the app opens in the browser: https, or http on a loopback host (a development server
 * such as the sandbox on this machine); the app refuses any other.
 */
export const URL_PATTERN =
  "^(https://[a-z][a-z0-9-]*(\\.[a-z][a-z0-9-]*)*|http://(localhost|127\\.0\\.0\\.1))(:([0-9]{1,4}|[1-5][0-9]{4}|6[0-4][0-9]{3}))?(/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?(\\?[A-Za-z0-9._~!$&'()*+,;=:@%/?-]*)?$";
export const link = (description: string) => ({
  type: 'string',
  pattern: URL_PATTERN,
  description: `${description}: an https URI (plain http only from a development server on a loopback host)`,
});

type Props = Record<string, unknown>;

const record = (properties: Props, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

const list = (items: unknown) => ({ type: 'array', items });

/**
 * A shape the document gives as variants (a row of each kind, a block of each type): the server
 * itself answers through `loose`, which names every key of every variant, so that it neither drops
 * a key nor fails on a value no variant has foreseen; the document shows `anyOf` the variants.
 */
function variants(loose: Props, of: Props[]) {
  return { ...loose, [VARIANTS]: of };
}

/** Where a shape keeps its variants until the document is written (openapi.ts). */
export const VARIANTS = 'x-variants';

/** Shapes used by more than one answer are named once (components of the OpenAPI document). */
const shared: Record<string, unknown>[] = [];
function named<T extends object>(id: string, schema: T): { $ref: string } {
  shared.push({ $id: id, ...schema });
  return { $ref: `${id}#` };
}

/** Whole toman the account may spend now: its wallet less what open identity links hold. */
const balance = money('spendable balance: the wallet less what open identity links hold, whole toman');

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
  code: nonBlank('the service code the app runs and reopens it by'),
  name: nonBlank(),
  category: str,
  price: money('the price of one inquiry, whole toman'),
  supported: bool,
  description: str,
};

/**
 * A catalogue service: one the app runs (`supported` true; `url` empty, or its website page), or one
 * it sends to the website (`supported` false, `url` the page).
 */
export const catalogueServiceSchema = named(
  'CatalogueService',
  variants(
    {
      ...record({ ...serviceProps, url: str }),
      description:
        'a service the app runs (`supported` true; `url` empty, or its website page), or one it sends to the website (`supported` false, `url` the page)',
    },
    [
      record({
        ...serviceProps,
        supported: { type: 'boolean', enum: [true] },
        url: { type: 'string', pattern: `^$|${URL_PATTERN}`, description: 'empty, or the website page' },
      }),
      record({
        ...serviceProps,
        supported: { type: 'boolean', enum: [false] },
        url: link('the website page the app opens instead of a form'),
      }),
    ],
  ),
);

const fieldProps = {
  key: nonBlank('the key its value is sent under in `request`; each field of a form has its own'),
  component: nonBlank(
    'the input: iran_vehicle_plate, iran_motorcycle_plate, jalali_date, select, bank_code, bank_card, iban, mobile, national_code, textarea, email, url, vin_code or text; a component the app does not know is a text field',
  ),
  label: nonBlank(),
  placeholder: str,
  help_text: str,
  required: bool,
  numeric: bool,
  max_length: {
    type: 'integer',
    minimum: 0,
    description: 'the most characters the input takes; 0 for no limit',
  },
};

/** A field the user chooses a value of (`select`, `bank_code`), or one the user types. */
const fieldSchema = variants(
  {
    type: 'object',
    properties: {
      ...fieldProps,
      options: list({ type: 'object', properties: { value: str, label: str }, additionalProperties: true }),
    },
    required: ['key', 'component', 'label'],
    additionalProperties: true,
  },
  [
    {
      type: 'object',
      properties: {
        ...fieldProps,
        component: { type: 'string', enum: ['select', 'bank_code'] },
        options: {
          type: 'array',
          minItems: 1,
          items: record({ value: str, label: nonBlank() }),
        },
      },
      required: ['key', 'component', 'label', 'options'],
      additionalProperties: true,
    },
    {
      type: 'object',
      properties: fieldProps,
      required: ['key', 'component', 'label'],
      additionalProperties: true,
    },
  ],
);

export const serviceDetailSchema = record(
  {
    ...serviceProps,
    url: { type: 'string', pattern: `^$|${URL_PATTERN}`, description: 'empty, or the website page' },
    fields: list(fieldSchema),
    identity: record({
      applies: bool,
      verified: bool,
      locked: { type: 'object', additionalProperties: str, description: 'field key → locked value' },
    }),
  },
  [...Object.keys(serviceProps), 'url', 'fields', 'identity'],
);

export const listItemSchema = named(
  'HistoryItem',
  record({
    id,
    service_code: str,
    service_name: nonBlank(),
    category: str,
    tracking: str,
    created_at: date,
    success: bool,
  }),
);

const rowBase = { label: nonBlank(), copy: bool, highlight: bool };

/**
 * A row of a result block, by `kind`: none (or "money") a text row; "bool" a pill; "plate" a plate;
 * "image" a picture at an address; "image_b64" a picture inline. A kind the app does not know is
 * drawn as a text row; keys it does not know are kept.
 */
const rowSchema = named(
  'ResultRow',
  variants(
    {
      type: 'object',
      properties: { label: str, value: str, kind: str, copy: bool, highlight: bool, bool, plate: open },
      additionalProperties: true,
      description:
        'a row, by `kind`: none (or "money") a text row; "bool" a pill; "plate" a plate; "image" a picture at an address; "image_b64" a picture inline. A kind the app does not know is drawn as a text row.',
    },
    [
      {
        type: 'object',
        properties: {
          ...rowBase,
          kind: { type: 'string', enum: ['plate'] },
          plate: record({ left: nonBlank(), letter: nonBlank(), right: nonBlank(), province: nonBlank() }),
        },
        required: ['label', 'kind', 'plate'],
        additionalProperties: true,
      },
      {
        type: 'object',
        properties: { ...rowBase, kind: { type: 'string', enum: ['image'] }, value: link('the picture') },
        required: ['label', 'kind', 'value'],
        additionalProperties: true,
      },
      {
        type: 'object',
        properties: {
          ...rowBase,
          kind: { type: 'string', enum: ['image_b64'] },
          value: { type: 'string', pattern: '^([A-Za-z0-9+/]{4})+$', description: 'the picture, Base64' },
        },
        required: ['label', 'kind', 'value'],
        additionalProperties: true,
      },
      {
        type: 'object',
        properties: { ...rowBase, kind: { type: 'string', enum: ['bool'] }, bool, value: nonBlank() },
        required: ['label', 'kind', 'value'],
        additionalProperties: true,
      },
      {
        type: 'object',
        properties: {
          ...rowBase,
          kind: {
            type: 'string',
            description: 'none, or "money" (the value a grouped amount); any other is drawn as text',
          },
          value: nonBlank(),
        },
        required: ['label', 'value'],
        additionalProperties: true,
      },
    ],
  ),
);

/**
 * A result block, by `type`: "section" (rows), "records" (items, each a list of rows), "chips" (items,
 * texts). Any other type is let through and skipped by the app, block and all (a type added later is
 * shown only by a later app); the contract checker reports such a block.
 */
const blockSchema = named(
  'ResultBlock',
  variants(
    {
      type: 'object',
      properties: { type: str, title: str, rows: list(rowSchema), items: { type: 'array' } },
      required: ['type'],
      additionalProperties: true,
      description:
        'a block, by `type`: "section" (`rows`), "records" (`items`, each a list of rows), "chips" (`items`, texts). Any other type is let through and skipped by the app, block and all: a type added later is shown only by a later app, and the contract checker reports it.',
    },
    [
      {
        type: 'object',
        properties: { type: { type: 'string', enum: ['section'] }, title: str, rows: list(rowSchema) },
        required: ['type'],
        additionalProperties: true,
      },
      {
        type: 'object',
        properties: { type: { type: 'string', enum: ['records'] }, title: str, items: list(list(rowSchema)) },
        required: ['type'],
        additionalProperties: true,
      },
      {
        type: 'object',
        properties: { type: { type: 'string', enum: ['chips'] }, title: str, items: list(nonBlank()) },
        required: ['type'],
        additionalProperties: true,
      },
      {
        type: 'object',
        description: 'a type the app does not draw: it skips the block',
        'x-app-skips': true,
        properties: { type: { type: 'string', not: { enum: ['section', 'records', 'chips'] } } },
        required: ['type'],
        additionalProperties: true,
      },
    ],
  ),
);

export const requestSchema = named(
  'Request',
  record({
    id,
    tracking: str,
    service: record({ code: nonBlank(), name: nonBlank(), category: str }),
    success: bool,
    message: str,
    inputs: list(rowSchema),
    blocks: list(blockSchema),
    share_url: link('the printable report (the app adds `print=1` to print it)'),
    created_at: date,
  }),
);

export const transactionSchema = record({
  id,
  credit: bool,
  title: nonBlank(),
  description: str,
  created_at: date,
  amount: money('whole toman, never negative; `credit` tells the direction'),
});

export const linkSchema = record({
  id,
  status: {
    type: 'string',
    enum: ['pending', 'processing', 'completed', 'failed', 'shahkar_failed', 'expired'],
  },
  url: link("the customer's page"),
  customer: str,
  with_shahkar: bool,
  created_at: date,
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

const REFUSED = 'refused: `success` false and a Persian `message` the app shows';
const FAULT = 'a fault of the server: `success` false and a Persian `message` the app shows';

const RETRY_AFTER = {
  'Retry-After': {
    type: 'integer',
    minimum: 1,
    description: 'with a 429: the seconds until the limit lets the call through, as `retry_after`',
  },
};

/** A route's answers: its success shape, and the one failure shape for every 4xx and 5xx. */
export const answers = (ok: Record<string, unknown>) => ({
  200: { description: 'done: `success` true', ...ok },
  '4xx': { ...failureSchema, description: REFUSED, headers: RETRY_AFTER },
  '5xx': { ...failureSchema, description: FAULT },
});

const KEPT_KEY = {
  'Idempotency-Key': {
    type: 'string',
    description:
      'the `idempotency_key` of the call, as a structured-field string (`"…"`). Sent by a back end that keeps the answer of every key for 24 hours and answers the same key of the same account with it, charging nothing more; only to a back end that sends it does the app send a paid call again by itself when no answer came.',
  },
};

/** The answers of a paid call that carries `idempotency_key`: the key kept is said in a header. */
export const keyedAnswers = (ok: Record<string, unknown>) => ({
  200: { description: 'done: `success` true', ...ok, headers: KEPT_KEY },
  '4xx': { ...failureSchema, description: REFUSED, headers: { ...KEPT_KEY, ...RETRY_AFTER } },
  '5xx': { ...failureSchema, description: FAULT },
});

export const runAnswerSchema = {
  type: 'object',
  description:
    'a finished inquiry (`request`, `success` as the inquiry went), or a step (`next_step` "verify" and its `otp_token`)',
  properties: {
    success: bool,
    message: str,
    balance,
    next_step: {
      ...str,
      enum: ['verify'],
      description: '"verify": a code was sent; the step goes on with `otp_token`',
    },
    otp_token: str,
    request: requestSchema,
  },
  required: ['success'],
  additionalProperties: false,
};

/** The named shapes, for `addSchema` on the root instance before any route. */
export const SHARED_SCHEMAS: readonly Record<string, unknown>[] = shared;
