/**
 * Errors as PostgREST gives them: JSON `{code, message, details, hint}` and the HTTP status
 * PostgREST maps each SQLSTATE to. Database errors keep their own texts; nothing of the
 * server's internals (stack, SQL, parameters) ever reaches the client.
 */
export interface ErrorBody {
  /**
   * Either a five-character SQLSTATE or a `PGRST` code, depending on where the error arose.
   */
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * The error type that request code throws when it already knows the answer. `toRestError` passes
 * it through unchanged, and `errorResponse` turns it into HTTP.
 */
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /**
   * Response headers that belong to this error; they are sent with the response but are not part
   * of the body.
   */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.headers = headers;
  }

  /**
   * Picks the four public fields by hand, which keeps status, headers and stack out of the JSON.
   * Absent details and hint stay as null, so the keys are still present.
   */
  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/**
 * The database error has `detail` in the singular, while the response body has `details`;
 * `toRestError` maps one to the other.
 */
interface PgErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Judges by shape rather than by class, so it depends on no driver type. The code must be five
 * digits or capitals: `23505` passes, while `ECONNRESET`, with ten characters, does not.
 */
export function isPgError(error: unknown): error is PgErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code) &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** PostgREST's SQLSTATE → HTTP status table. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // Lets SQL choose the status itself: raising SQLSTATE `PT402` gives 402. The exact codes below
  // must stay ahead of the class rules, which would otherwise decide first.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  // Insufficient privilege: an anonymous caller gets 401, since signing in may help, and a
  // signed-in one gets 403.
  if (code === '42501') return anonymous ? 401 : 403;
  // Foreign key, unique and serialization conflicts. Other class 23 errors fall through: a
  // not-null violation, `23502`, ends at 400.
  if (code === '23503' || code === '23505' || code === '40001') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === '57014') return 504;
  // Has to precede the class test, where 42 would turn it into 400.
  if (code === '42P17') return 500;
  // The first two characters are the SQLSTATE class: `22P02`, an invalid text value, becomes `22`
  // and gives 400.
  const klass = code.slice(0, 2);
  if (klass === '08' || klass === '53') return 503;
  if (klass === '28' || klass === '0L' || klass === '0P') return 403;
  if (['21', '22', '23', '42', 'P0', '2F', '44'].includes(klass)) return 400;
  return 500;
}

/** Turns anything thrown while handling a request into a PostgREST-shaped error. */
export function toRestError(error: unknown, anonymous: boolean): RestError {
  // Must come before the database test. A `RestError` may carry a five-character code, such as
  // `42703` from `unknownColumn`, and would match there; the rebuilt error would lose its
  // `details` and headers.
  if (error instanceof RestError) return error;
  if (isPgError(error)) {
    return new RestError(
      statusForSqlState(error.code, anonymous),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  // The original error is neither passed on nor logged here, so a caller that wants its cause on
  // record must log it.
  return new RestError(500, 'PGRST000', 'Internal server error');
}

/**
 * Later spreads win: `extraHeaders` over the error's own headers, and those over the default
 * content type. Keys are compared in exact case, so replacing the default takes a lowercase
 * `content-type`.
 */
export function errorResponse(error: RestError, extraHeaders: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(error.body()), {
    status: error.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...error.headers, ...extraHeaders },
  });
}

// Named constructors for the request errors PostgREST reports itself.
export const restErrors = {
  parse(what: string, input: string, details: string): RestError {
    return new RestError(400, 'PGRST100', `failed to parse ${what} (${input})`, details);
  },
  unknownTable(schema: string, table: string): RestError {
    return new RestError(
      404,
      'PGRST205',
      `Could not find the table '${schema}.${table}' in the schema cache`,
    );
  },
  // Uses the SQLSTATE that Postgres gives for an undefined column, so clients see one code whether
  // the catalogue check or the database refuses it. `statusForSqlState` also maps it to 400.
  unknownColumn(table: string, column: string): RestError {
    return new RestError(400, '42703', `column ${table}.${column} does not exist`);
  },
  unknownPayloadColumn(table: string, column: string): RestError {
    return new RestError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table}' in the schema cache`,
    );
  },
  noRelationship(parent: string, child: string): RestError {
    return new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${child}' in the schema 'public', but no matches were found.`,
    );
  },
  // Offers the constraint names as hints. For the child `clients` and the names `a_fk` and `b_fk`,
  // the hint lists `'clients!a_fk', 'clients!b_fk'`.
  ambiguousRelationship(parent: string, child: string, names: string[]): RestError {
    return new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
      names.join(', '),
      `Try changing '${child}' to one of the following: ${names.map((n) => `'${child}!${n}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  },
  // Without arguments the message reads `public.f()` and the details say `parameters none`, so the
  // text has no gap.
  unknownFunction(schema: string, name: string, argNames: string[]): RestError {
    return new RestError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}(${argNames.join(', ')}) in the schema cache`,
      `Searched for the function ${schema}.${name} with parameters ${argNames.join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  },
  invalidBody(message: string): RestError {
    return new RestError(400, 'PGRST102', message);
  },
  // Covers both failures of a single-object request, no row and several; `rows` in the details
  // tells them apart.
  singleObject(rows: number): RestError {
    return new RestError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows} rows`,
    );
  },
  schemaNotExposed(): RestError {
    return new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  },
  notAcceptable(accept: string): RestError {
    return new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  },
  rangeNotSatisfiable(offset: number, total: number): RestError {
    return new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  },
  // Refuses a write that has no filter. The code belongs to class 21, which `statusForSqlState`
  // maps to the same 400.
  unfiltered(verb: 'UPDATE' | 'DELETE'): RestError {
    return new RestError(400, '21000', `${verb} requires a WHERE clause`);
  },
};
