import type { TSchema } from '@sinclair/typebox';
import type { FastifyServerOptions } from 'fastify';
import { MAX_WHOLE, NUMBER_KEYWORD, WHOLE_PATTERN } from '@tavrelo/contract/bodies/fields';

// The form fields' schemas are the contract's; the checks of them are the service's.
export { MAX_WHOLE, WHOLE_PATTERN, WholeNumber } from '@tavrelo/contract/bodies/fields';

/**
 * Request fields arrive as text, and the validator's own coercion takes JavaScript's number
 * syntax: "0x10", "1e0", " 1", "+2" and "1e309" (Infinity) all pass as numbers. Number fields
 * are therefore checked as text first (plain digits, or a plain decimal), then turned into the
 * number and held to their bounds by the `numberFromText` keyword. Text fields refuse NUL,
 * which PostgreSQL cannot store and no user means to type.
 */

const DECIMAL = '^-?[0-9]+(\\.[0-9]+)?$';

/** The keyword whose error a refusal reports as NUL in a text. */
export const NUL_KEYWORD = 'noNul';

export const nulRefusal = (label: string) => `${label}包含非法字符`;

interface NumberRule {
  minimum?: number;
  maximum?: number;
  /** The only values allowed (states, kinds). */
  values?: number[];
}

type Node = Record<string, unknown>;

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);

const typesOf = (node: Node): unknown[] => (Array.isArray(node.type) ? node.type : [node.type]);

/** An `anyOf` of number constants, as a union of literals is written. */
function numberConstants(node: Node): number[] | null {
  const branches = node.anyOf;
  if (!Array.isArray(branches) || branches.length === 0) return null;
  const values = branches.map((b) => (isNode(b) && typeof b.const === 'number' ? b.const : null));
  return values.every((v): v is number => v !== null && Number.isSafeInteger(v) && v >= 0) ? values : null;
}

function asNumberText(node: Node, pattern: string, rule: NumberRule): Node {
  const { type, minimum, maximum, anyOf, const: _const, ...rest } = node;
  const nullable = typesOf(node).includes('null');
  return { ...rest, type: nullable ? ['string', 'null'] : 'string', pattern, [NUMBER_KEYWORD]: rule };
}

/**
 * The request schema as validated: number fields (integer, number, unions of number literals)
 * in text form as above, text fields without NUL, objects without undeclared fields. The schema
 * given is left as it is, since schemas are shared between routes.
 */
export function strictInput<S extends TSchema | undefined>(schema: S): S {
  return (schema === undefined ? schema : rewrite(schema)) as S;
}

function rewrite(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(rewrite);
  if (!isNode(value)) return value;
  if (value[NUMBER_KEYWORD] !== undefined) return value;
  const constants = numberConstants(value);
  if (constants) return asNumberText(value, WHOLE_PATTERN, { values: constants });
  const types = typesOf(value);
  if (typeof value.const === 'number') return asNumberText(value, WHOLE_PATTERN, { values: [value.const] });
  if (types.includes('integer')) {
    return asNumberText(value, WHOLE_PATTERN, {
      minimum: typeof value.minimum === 'number' ? value.minimum : 0,
      maximum: typeof value.maximum === 'number' ? value.maximum : MAX_WHOLE,
    });
  }
  if (types.includes('number')) {
    return asNumberText(value, DECIMAL, {
      minimum: typeof value.minimum === 'number' ? value.minimum : undefined,
      maximum: typeof value.maximum === 'number' ? value.maximum : undefined,
    });
  }
  const out: Node = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      key === 'properties' && isNode(v)
        ? Object.fromEntries(Object.entries(v).map(([name, p]) => [name, rewrite(p)]))
        : rewrite(v);
  }
  if (types.includes('string')) out[NUL_KEYWORD] = true;
  // Fields a form does not declare are dropped (the validator removes them), so that no
  // handler spreading its body can pass one on to an insert.
  if (types.includes('object') && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

type Ajv = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0];

interface KeywordContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

const failure = (keyword: string, params: Record<string, unknown> = {}) => [
  { keyword, params, message: keyword },
];

function toNumber(rule: NumberRule, text: string, _schema: unknown, cxt: KeywordContext): boolean {
  const n = Number(text);
  toNumber.errors =
    rule.values && !rule.values.includes(n)
      ? failure('enum', { allowedValues: rule.values })
      : rule.minimum !== undefined && n < rule.minimum
        ? failure('minimum', { limit: rule.minimum })
        : rule.maximum !== undefined && n > rule.maximum
          ? failure('maximum', { limit: rule.maximum })
          : !Number.isFinite(n)
            ? failure('type', { type: 'number' })
            : null;
  if (toNumber.errors) return false;
  if (cxt.parentData && cxt.parentDataProperty !== undefined) cxt.parentData[cxt.parentDataProperty] = n;
  return true;
}
toNumber.errors = null as ReturnType<typeof failure> | null;

function withoutNul(_on: boolean, text: string): boolean {
  withoutNul.errors = text.includes('\0') ? failure(NUL_KEYWORD) : null;
  return withoutNul.errors === null;
}
withoutNul.errors = null as ReturnType<typeof failure> | null;

/** Teaches the service's validator the two keywords; given to Fastify as `ajv.onCreate`. */
export function addInputKeywords(ajv: Ajv): void {
  ajv.addKeyword({
    keyword: NUMBER_KEYWORD,
    type: 'string',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: toNumber as never,
  });
  ajv.addKeyword({
    keyword: NUL_KEYWORD,
    type: 'string',
    schemaType: 'boolean',
    errors: true,
    validate: withoutNul as never,
  });
}
