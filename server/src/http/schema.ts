/**
 * Small builders for the routes' JSON schemas. Bodies are objects (no body reads as null); text
 * limits here are the hard ceilings, and the handlers keep their own friendlier texts and limits
 * below them. Query values arrive as text: nothing is coerced.
 */

export type JsonSchema = Record<string, unknown>;

export const str = (maxLength = 200): JsonSchema => ({ type: 'string', maxLength });
/** Text that may also be sent as null (an optional field the form leaves out). */
export const optStr = (maxLength = 200): JsonSchema => ({ type: ['string', 'null'], maxLength });
export const bool: JsonSchema = { type: 'boolean' };
export const optBool: JsonSchema = { type: ['boolean', 'null'] };
/** A whole number, or its digits as text (forms send either). */
export const intish: JsonSchema = { type: ['integer', 'string'], maxLength: 16 };
export const anyValue: JsonSchema = {};
export const list = (items: JsonSchema, maxItems: number): JsonSchema => ({ type: 'array', items, maxItems });

export function body(properties: Record<string, JsonSchema> = {}): JsonSchema {
  return { type: ['object', 'null'], properties, additionalProperties: true };
}

export function query(properties: Record<string, JsonSchema> = {}): JsonSchema {
  return { type: 'object', properties, additionalProperties: true };
}

export function params(...names: string[]): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', minLength: 1, maxLength: 300 }])),
    required: names,
  };
}

/** The schema of a GET route without query or params of its own. */
export const NONE = { querystring: query() };
/** The schema of a POST or DELETE route without body, query or params of its own. */
export const NO_BODY = { body: body(), querystring: query() };
