// Stands in for zod's JSON Schema conversion and its schema compiler in the
// browser build (see metro.config.js): the app only parses, and never asks a
// schema for its JSON Schema or a compiled parser.
const absent = () => () => {
  throw new Error('JSON Schema is not part of the browser build');
};
export const createToJSONSchemaMethod = absent;
export const createStandardJSONSchemaMethod = absent;
