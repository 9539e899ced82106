// Stands in for zod's table of languages in the browser build; see metro.config.js.
export {};
