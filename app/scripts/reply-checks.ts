// Writes app/src/services/replyChecks.generated.ts: one compiled check per reply the app reads,
// as plain code (TypeBox's compiler output), so no phone or page builds a validator at run time.
// Usage: node --import tsx app/scripts/reply-checks.ts
import * as contract from '@quiz-arena/contract';
import { Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPLY_NAMES } from '../src/services/replies';

export const OUT_FILE = path.join(__dirname, '..', 'src', 'services', 'replyChecks.generated.ts');

type Json = Record<string, unknown>;

const LIMITS = ['minimum', 'maximum', 'minLength', 'maxLength', 'pattern', 'minItems', 'maxItems'];
const limitsOf = (schema: Json) =>
  Object.fromEntries(LIMITS.filter((k) => k in schema).map((k) => [k, schema[k]]));

/**
 * The contract writes "X or null" as `type: [X, "null"]` (the form the server's validator
 * coerces with), which TypeBox's compiler does not take: the schema is rebuilt from its JSON with
 * unions in their place, keyword for keyword.
 */
function rebuilt(schema: Json): TSchema {
  if (Array.isArray(schema.enum))
    return Type.Union(schema.enum.map((v) => (v === null ? Type.Null() : Type.Literal(v))));
  if (Array.isArray(schema.type))
    return Type.Union(schema.type.map((type: unknown) => rebuilt({ ...schema, type })));
  if (Array.isArray(schema.anyOf)) return Type.Union(schema.anyOf.map((s: Json) => rebuilt(s)));
  switch (schema.type) {
    case 'object': {
      const required = new Set((schema.required as string[] | undefined) ?? []);
      const properties = Object.fromEntries(
        Object.entries((schema.properties as Record<string, Json> | undefined) ?? {}).map(
          ([key, value]) => [
            key,
            required.has(key) ? rebuilt(value) : Type.Optional(rebuilt(value)),
          ],
        ),
      );
      return Type.Object(
        properties,
        schema.additionalProperties === false ? { additionalProperties: false } : {},
      );
    }
    case 'array':
      return Type.Array(rebuilt(schema.items as Json), limitsOf(schema));
    case 'string':
      return Type.String(limitsOf(schema));
    case 'integer':
      return Type.Integer(limitsOf(schema));
    case 'number':
      return Type.Number(limitsOf(schema));
    case 'boolean':
      return Type.Boolean();
    case 'null':
      return Type.Null();
    default:
      throw new Error(`no check for the schema ${JSON.stringify(schema)}`);
  }
}

export function replyChecksSource(): string {
  const schemas = contract as unknown as Record<string, TSchema>;
  const checks = REPLY_NAMES.map((name) => {
    const plain = JSON.parse(JSON.stringify(schemas[name])) as Json;
    const code = TypeCompiler.Code(rebuilt(plain), [], { language: 'javascript' });
    return `export const ${name} = (() => {\n${code}\n})();`;
  });
  return [
    '/* eslint-disable */',
    '// @ts-nocheck',
    '// Written by app/scripts/reply-checks.ts from the contract: do not edit.',
    ...checks,
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(OUT_FILE, replyChecksSource());
  console.log(`wrote ${path.relative(process.cwd(), OUT_FILE)}`);
}
