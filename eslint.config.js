import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'server/public/', 'client/public/', 'bench/out/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // Client, contract and config files find tsconfig.json, the server finds its own.
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    rules: {
      // A leading underscore marks a binding kept on purpose, as tsc's noUnused* checks allow.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // An async function without await is how this code turns a throw into a rejection where a
      // promise is expected; requiring an await there would only add noise.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Migrations and table set-up take Kysely<any>, Kysely's own idiom: they run before, and
    // outside, the typed table interface they create.
    files: [
      'server/src/db/migrations.ts',
      'server/src/**/table.ts',
      'server/src/**/tables.ts',
      'server/src/limits/secret.ts',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // Vitest types its asymmetric matchers (expect.any, expect.stringMatching) as any.
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    // The tools share a tsconfig that no folder of theirs holds, so the project service cannot find it.
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: {
      parserOptions: { projectService: false, project: './tsconfig.tools.json' },
    },
  },
  { files: ['eslint.config.js'], extends: [tseslint.configs.disableTypeChecked] },
);
