/*
 * Builds the lint rules as one ordered list, where every entry whose file patterns match a file
 * applies to it and a later entry wins over an earlier one. TypeScript files get rules that need
 * type information, plain scripts only the basic set with Node's globals, and a few engine and
 * object classes an extra ban on class fields.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry must hold `ignores` alone: with another key beside it, it would no longer
 * exclude those folders for the whole list. `extends` passes its entry's `files` on to the typed
 * rules, which fail on files without type information. An unused parameter `_event` passes, but an
 * unused local `_event` is still reported.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'public/', 'android/'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The classes a frame creates by the hundred (a block of coins, a section of platforms):
    // their fields are declared and assigned in the constructor, for the reason in Component.
    files: [
      'src/engine/component.ts',
      'src/engine/position_component.ts',
      'src/engine/sprite_component.ts',
      'src/engine/body_component.ts',
      'src/objects/game_object.ts',
      'src/objects/pick_up.ts',
      'src/objects/coin.ts',
      'src/objects/platform.ts',
      'src/objects/power_up.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'PropertyDefinition[static=false][declare=false]',
          message:
            'Declare the field (`declare x: T`) and assign it in the constructor: class fields make these bulk-created components several times slower to construct (see Component).',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
