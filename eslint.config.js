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
    // Who may import whom in the client. The GPS, trainer, recipe and ad code loads on first use:
    // other folders reach it only through its load.ts, which keeps its state and its weight out
    // of start-up. Later blocks for screens/ and shared/ replace this one with stricter lists.
    files: ['client/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(gps|trainer|recipes|ads)/(?!load$)',
              message: 'Reach a feature that loads on first use through its load.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen files are markup and texts: a feature builds them and passes in what they show.
    files: ['client/src/screens/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!(ui|shared)/|config$)',
              message:
                'A screen file imports only ui/, shared/ and config; pass feature values in.',
            },
          ],
        },
      ],
    },
  },
  {
    // The helpers every feature shares build on the toolkit and the wire records, no feature.
    files: ['client/src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!ui/|config$|\\.\\./contract/)',
              message: 'A shared helper imports only ui/, config and contract/, no feature.',
            },
          ],
        },
      ],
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
