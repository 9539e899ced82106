// One lint configuration for every workspace. Formatting is Prettier's; these
// rules catch faults and keep the architecture's layering.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import fs from 'node:fs';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The server's areas are its folders with a front door (index.ts); one area may use
// another only through that file.
const serverAreas = fs
  .readdirSync(new URL('./server/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && fs.existsSync(new URL(`./server/src/${entry.name}/index.ts`, import.meta.url)))
  .map((entry) => entry.name);

const areaZones = serverAreas.flatMap((area) =>
  serverAreas
    .filter((other) => other !== area)
    .map((other) => ({
      target: `./server/src/${area}/**/*`,
      from: `./server/src/${other}`,
      except: ['./index.ts'],
      message: `The ${area} area uses ${other} only through server/src/${other}/index.ts.`,
    })),
);

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'data/**', 'app/android/**', '**/*.d.mts', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'team/tsconfig.json', 'contract/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Type-only imports vanish at run time, so they cannot make a loop.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // Metro bundles pictures, clips and fonts only through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|webp|mp4|ttf|otf)$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Refusing control characters in outside input is what such patterns are for here.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'team/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/ui', from: './app/features', message: 'ui/ is shared by the features and never reaches into one.' },
            { target: './app/content', from: './app/link', message: 'content/ is built in and works without the server.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/__tests__/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: areaZones }] },
  },
  {
    // Tests load modules afresh per case through require(), and stand in for loose shapes.
    files: ['**/__tests__/**', 'server/test/**', 'e2e/**', '**/bench/**', 'app/jest.*.js'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Jest's and Metro's configuration files are CommonJS.
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
