// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The walls between the floors of the house: every import points down. Zones are checked on the
// resolved file, so `../push` from core/rules/ counts as core/ however the path is spelt.
// tests/ and e2e/ are no zone's target: they may import anything.
const APP = ['./core', './components', './screens'];
const AREAS = ['home', 'matches', 'profile', 'progress', 'wallet'];
// The server's areas, each with the others it may import. All stand on the ground: store/ (the
// database and the stored forms of values), http/ (request helpers) and core/rules/. Above them, routes/ and the entry
// points wire the areas to the network; no area reaches back up to them.
const SERVER_AREAS = {
  money: [],
  players: ['money'],
  matches: ['players', 'money'],
  delivery: ['players'],
  operator: ['players', 'matches', 'money', 'delivery'],
};
const SERVER_ENTRIES = ['./server/app.ts', './server/index.ts', './server/admin.ts', './server/seed', './server/bench'];
const SERVER_TOP = ['./server/routes', ...SERVER_ENTRIES];
const serverArea = (area) => `./server/${area}`;
const serverZones = [
  ...Object.entries(SERVER_AREAS).map(([area, may]) => ({
    target: serverArea(area),
    from: [
      ...Object.keys(SERVER_AREAS)
        .filter((other) => other !== area && !may.includes(other))
        .map(serverArea),
      ...SERVER_TOP,
    ],
    message: `server/${area}/ imports ${may.map((m) => `${m}/, `).join('')}and the ground (store/, http/, core/rules/); never routes/ or an entry point.`,
  })),
  {
    target: ['./server/store', './server/http'],
    from: [...Object.keys(SERVER_AREAS).map(serverArea), ...SERVER_TOP],
    message: 'The ground (store/, http/) imports no area, route or entry point.',
  },
  { target: './server/store', from: './server/http', message: 'store/ sits below http/.' },
  {
    target: './server/routes',
    from: SERVER_ENTRIES,
    message: 'routes/ sits below the entry points, the demo data and the benches.',
  },
];
const zones = [
  {
    target: './core',
    from: ['./components', './screens'],
    message: 'core/ sits below components/ and screens/.',
  },
  { target: './components', from: './screens', message: 'components/ sits below screens/.' },
  {
    target: './core/rules',
    from: '.',
    except: ['./core/rules', './node_modules'],
    message: 'core/rules/ imports only other rules.',
  },
  { target: APP, from: './server', message: 'The app never imports the server.' },
  {
    target: './server',
    from: './core',
    except: ['./rules'],
    message: 'The server imports only core/rules/ from the app.',
  },
  {
    target: './server',
    from: ['./components', './screens'],
    message: 'The server imports only core/rules/ from the app.',
  },
  ...serverZones,
  // Areas of components/ never import each other: a block two areas need moves to the root.
  ...AREAS.map((area) => ({
    target: `./components/${area}`,
    from: AREAS.filter((other) => other !== area).map((other) => `./components/${other}`),
    message: 'Areas of components/ never import each other: move the shared block to components/.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'e2e/artifacts/*'],
  },
  {
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] },
  },
  {
    // Packages have no path in the tree to zone, so the pure rules name the ones they may not use.
    files: ['core/rules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|@react-native|@tanstack/|axios|expo|@expo/|lucide)',
              message: 'core/rules/ holds pure rules: no React, React Native, Expo, HTTP or icon imports.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and blocks write through the mutation hooks of core/queries/, which keep the cached
    // reads a write changes up to date; a request sent from here would leave them as they were.
    files: ['screens/**', 'components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)core/endpoints$',
              importNames: ['call'],
              message: 'Send requests through a hook of core/queries/ (or a store), not with call().',
            },
            {
              regex: '(^|/)core/api$',
              importNames: ['api', 'http'],
              message: 'Send requests through a hook of core/queries/ (or a store), not with the HTTP client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['tests/**', 'e2e/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
