/*
 * Combines shared presets, project-wide rules and path-bound blocks into one flat ESLint
 * configuration. The path-bound blocks turn the import bans below into rules for each layer of
 * src. Flat config does not merge the options of a rule that two matching blocks set: the later
 * block replaces them. That is why every block with no-restricted-imports spells out its complete
 * list of bans, and why prettier stands last, where it can switch off formatting rules the presets
 * enabled.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** Import bans that keep the layers apart: each zone lists what its files may not reach. */
const restricted = (patterns) => ['error', { patterns }]
/**
 * The folders that count as the app core, written with the @/ alias. Only the src/platform block
 * uses this list, so a new core folder has to be added here before the platform layer is kept from
 * importing it.
 */
const core = [
  '@/config/*',
  '@/api/*',
  '@/store/*',
  '@/store',
  '@/mixins/*',
  '@/components/*',
  '@/pages/*',
  '@/pagesA/*',
  '@/pagesB/*',
  '@/picker/*',
  '@/counting/*',
  '@/offline/*',
  '@/checks/*',
  '@/simulator/*',
]
const relativeCore = core.map((p) => p.replace('@/', '**/'))
/**
 * Four patterns, because the folder itself and the paths inside it can each be named through the
 * alias or relatively.
 */
const devices = {
  group: ['@/platform/devices', '@/platform/devices/*', '**/platform/devices', '**/platform/devices/*'],
  message: 'Only the pda store module talks to the devices; pages take the reader through useReader.',
}
/**
 * A ban holds only where a block lists it. The src/offline and sqlite store blocks leave this
 * object out, and that omission is their permission to import the plugin.
 */
const database = {
  group: ['@/platform/sqlite', '@/platform/sqlite/*', '**/platform/sqlite', '**/platform/sqlite/*'],
  message: 'Only the sqlite store module and src/offline/ talk to the database plugin.',
}
/**
 * Listed in every zone's block. src/main.ts can import the simulator because the general src block
 * ignores it and no narrower block matches it.
 */
const simulator = {
  group: ['@/simulator', '@/simulator/*', '**/simulator', '**/simulator/*'],
  message: 'Only the app entry mounts the simulator.',
}

/**
 * A path ignored by the general src block loses all its bans unless a block of its own restates
 * them, as the offline, pda and sqlite ones do.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // modules add their store names to the typed maps by extending them
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // promises that nobody awaits lose their failures: the type-aware rules find them
    files: [
      'src/**/*.ts',
      'src/**/*.vue',
      'server/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
    ],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted([
        {
          group: [...core, ...relativeCore],
          message: 'The platform layer imports nothing from the app core.',
        },
        simulator,
      ]),
    },
  },
  {
    files: ['src/**'],
    ignores: [
      'src/platform/**',
      'src/store/modules/pda*.ts',
      'src/store/modules/sqlite*.ts',
      'src/store/modules/sqlite/**',
      'src/offline/**',
      'src/main.ts',
      'src/simulator/**',
      'src/**/*.test.ts',
      'src/**/testing/**',
    ],
    rules: { 'no-restricted-imports': restricted([devices, database, simulator]) },
  },
  {
    // the store reads the configuration; the configuration states the little it needs of the store
    files: ['src/config/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted([
        devices,
        database,
        simulator,
        {
          group: ['@/store', '@/store/*', '**/store', '**/store/*'],
          message:
            'The configuration imports nothing from the store: it states what it needs as its own type.',
        },
      ]),
    },
  },
  {
    files: ['src/offline/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted([devices, simulator]) },
  },
  {
    files: ['src/store/modules/pda*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted([database, simulator]) },
  },
  {
    files: ['src/store/modules/sqlite*.ts', 'src/store/modules/sqlite/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted([devices, simulator]) },
  },
  prettier,
)
