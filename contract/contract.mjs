// @ts-check
// Checks requests and answers of the newer portal actions against the contract (portal.openapi.yaml):
// the stand-in's answers in its tests, and the app's requests where tests record them.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { parse } from 'yaml';

const FILE = join(dirname(fileURLToPath(import.meta.url)), 'portal.openapi.yaml');

/** @typedef {{ ok: true } | { ok: false, errors: string }} Verdict */

/** The contract, read once per call. */
export function loadContract() {
  const doc = parse(readFileSync(FILE, 'utf8'));
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.addSchema({ $id: 'portal', components: doc.components ?? {} });

  /** @param {string} area @param {string} action */
  const operation = (area, action) => {
    const op = doc.paths?.[`/${area}/${action}`]?.post;
    if (!op) throw new Error(`The contract has no action ${area}/${action}`);
    return op;
  };
  /** @param {any} node */
  const resolve = (node) => {
    let n = node;
    while (n && typeof n.$ref === 'string' && n.$ref.startsWith('#/components/')) {
      const [, , kind, name] = n.$ref.split('/');
      n = doc.components?.[kind]?.[name];
    }
    return n;
  };
  /** @param {any} schema @param {unknown} value @returns {Verdict} */
  const check = (schema, value) => {
    // Component references point into the registered components.
    const text = JSON.stringify(schema).replaceAll('"#/components/', '"portal#/components/');
    const validate = ajv.compile(JSON.parse(text));
    return validate(value) ? { ok: true } : { ok: false, errors: ajv.errorsText(validate.errors) };
  };

  return {
    /** The actions the contract names, as "area/action". */
    actions: () => Object.keys(doc.paths ?? {}).map((p) => p.slice(1)),
    /** Whether `body` is a request the contract allows. @param {string} area @param {string} action @param {unknown} body */
    checkRequest(area, action, body) {
      const schema = resolve(operation(area, action).requestBody)?.content?.['application/json']?.schema;
      if (!schema) throw new Error(`${area}/${action} has no request schema`);
      return check(resolve(schema), body);
    },
    /**
     * Whether `body`, answered with `status`, is an answer the contract allows.
     * @param {string} area @param {string} action @param {number} status @param {unknown} body
     */
    checkAnswer(area, action, status, body) {
      const responses = operation(area, action).responses ?? {};
      const response = resolve(responses[String(status)] ?? responses.default);
      if (!response) return { ok: false, errors: `status ${status} is not in the contract` };
      const schema = response.content?.['application/json']?.schema;
      if (!schema) throw new Error(`${area}/${action} ${status} has no answer schema`);
      return check(resolve(schema), body);
    },
  };
}
