// Form bodies: parsed with qs so product_details[1][quantity] becomes a nested record, and kept raw
// for the request log.

import qs from 'qs';
import { type Fields, failure } from './fields.ts';

export type FormBody = {
  raw: string;
  fields: Fields;
};

const PARSE_OPTIONS: qs.IParseOptions = {
  // Without this qs turns the numbered order lines into an array and renumbers them from 0.
  parseArrays: false,
  // product_details[n][field] is the deepest key the app sends.
  depth: 2,
  strictDepth: true,
  parameterLimit: 1000,
  throwOnLimitExceeded: true,
};

export function parseForm(raw: string): FormBody {
  try {
    return { raw, fields: qs.parse(raw, PARSE_OPTIONS) };
  } catch {
    throw failure(400, 'Malformed request body: too many fields or keys nested too deep');
  }
}
