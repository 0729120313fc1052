/**
 * @jest-environment node
 */
// The walls between the floors, checked by planting an import in a file that is not on disk:
// each upward import must fail with the wall's rule, and the imports each floor needs must pass.
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

/**
 * The parent of the tests folder serves both as ESLint's working directory and as the base of the
 * planted paths, so a row such as 'core/planted.ts' lands where the config expects that floor to
 * be.
 */
const ROOT = path.resolve(__dirname, '..');
// Loaded through jest's own require: ESLint's config loader uses import(), which jest's VM refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * With `overrideConfigFile: true` ESLint looks up no config file of its own, so the array loaded
 * above is the whole configuration. One instance serves all the rows.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/**
 * This rule judges the file an import resolves to, so a relative path and an '@/' path to the same
 * file meet the same wall.
 */
const PATHS = 'import/no-restricted-paths';
/**
 * This rule judges the module name and the imported names as written, which suits packages and
 * also the ban on names such as `call` further down.
 */
const PACKAGES = 'no-restricted-imports';

/**
 * Lints `code` as if it were stored at `file`. The path need not exist: it decides which config
 * blocks apply and where relative imports start from.
 */
async function lintCode(file: string, code: string): Promise<Linter.LintMessage[]> {
  // `lintText` gives an array even for a single text, so its one result is taken out here.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages;
}

/**
 * Plants a bare import that binds no name, so no rule about unused names can add a message; the
 * allowed rows depend on that, as they expect an empty list. For 'core/planted.ts' and
 * '../screens/login' the linted text is `import '../screens/login';`, which resolves to
 * screens/login under the root.
 */
async function lintImport(file: string, source: string): Promise<Linter.LintMessage[]> {
  return lintCode(file, `import '${source}';\n`);
}

// Two tables hold each wall from both sides: the first proves that it stops an import, the second
// that it does not stop too much. A change to the walls in the ESLint config usually needs a row
// in both.
describe('walls', () => {
  // Relative sources count from the planted file's folder, so a file in components/matches needs
  // '../../' to reach screens. The path rule passes over an import it cannot resolve, so the
  // target of a refused path row has to be a real file; moving that file means changing its row.
  it.each([
    // file, import, rule
    ['core/planted.ts', '../components/alert', PATHS],
    ['core/planted.ts', '../screens/login', PATHS],
    ['core/rules/planted.ts', '../../components/alert', PATHS],
    ['core/rules/planted.ts', '../api', PATHS],
    ['core/rules/planted.ts', '../tierLooks', PATHS],
    ['core/rules/planted.ts', '../../package.json', PATHS],
    ['core/rules/planted.ts', 'react', PACKAGES],
    ['core/rules/planted.ts', 'react-native', PACKAGES],
    ['core/rules/planted.ts', 'expo-router', PACKAGES],
    ['core/rules/planted.ts', 'expo-constants', PACKAGES],
    ['core/rules/planted.ts', '@expo/metro-runtime', PACKAGES],
    ['core/rules/planted.ts', 'axios', PACKAGES],
    ['core/rules/planted.ts', 'lucide-react-native/icons/trophy', PACKAGES],
    ['core/rules/planted.ts', '@react-native-async-storage/async-storage', PACKAGES],
    ['components/planted.tsx', '../screens/login', PATHS],
    ['components/matches/planted.tsx', '../../screens/tournament/[id]', PATHS],
    ['core/planted.ts', '../server/store/db', PATHS],
    ['components/planted.tsx', '../server/matches/matches', PATHS],
    ['screens/planted.tsx', '../server/store/db', PATHS],
    ['server/planted.ts', '../core/api', PATHS],
    ['server/routes/planted.ts', '../../core/tierLooks', PATHS],
    ['server/planted.ts', '../components/alert', PATHS],
    ['server/planted.ts', '../screens/login', PATHS],
    ['components/home/planted.tsx', '../wallet/TransactionRow', PATHS],
    ['components/wallet/planted.tsx', '@/components/home/MatchCard', PATHS],
    ['components/progress/planted.tsx', '@/components/profile/FadeInImage', PATHS],
    ['components/matches/planted.tsx', '../progress/share', PATHS],
    ['core/planted.ts', '@/components/alert', PATHS],
    ['core/rules/planted.ts', '@/core/api', PATHS],
    ['server/planted.ts', '@/core/api', PATHS],
    // The server's areas
    ['server/money/planted.ts', '../players/users', PATHS],
    ['server/players/planted.ts', '../matches/matches', PATHS],
    ['server/players/planted.ts', '../delivery/notify', PATHS],
    ['server/matches/planted.ts', '../operator/jobs', PATHS],
    ['server/matches/planted.ts', '../delivery/notify', PATHS],
    ['server/delivery/planted.ts', '../operator/audit', PATHS],
    ['server/delivery/planted.ts', '../matches/matches', PATHS],
    ['server/operator/planted.ts', '../routes/auth', PATHS],
    ['server/operator/console/planted.ts', '../../routes/dispatch', PATHS],
    ['server/players/planted.ts', '../app', PATHS],
    ['server/money/planted.ts', '../seed', PATHS],
    ['server/http/planted.ts', '../players/users', PATHS],
    ['server/http/planted.ts', '../routes/dispatch', PATHS],
    ['server/store/planted.ts', '../money/wallet', PATHS],
    ['server/store/planted.ts', '../http/answerCache', PATHS],
    ['server/store/values.ts', '../operator/jobs', PATHS],
    ['server/routes/planted.ts', '../app', PATHS],
    ['server/routes/planted.ts', '../seed', PATHS],
  ])('%s may not import %s (%s)', async (file, source, rule) => {
    const messages = await lintImport(file, source);
    // The named rule must be among the messages; others may stand beside it. Checking the rule's
    // id keeps a row from passing because of some unrelated complaint.
    expect(messages.map((m) => m.ruleId)).toContain(rule);
  });

  // These rows run the opposite way: what each floor and server area may reach. Several mirror a
  // refused row, for instance operator may import matches while matches may not import operator.
  it.each([
    ['core/rules/planted.ts', './format'],
    ['core/planted.ts', './rules/seats'],
    ['core/planted.ts', 'react-native'],
    ['core/planted.ts', 'lucide-react-native/icons/trophy'],
    ['components/planted.tsx', '../core/api'],
    ['components/matches/planted.tsx', '../alert'],
    ['screens/planted.tsx', '../components/alert'],
    ['screens/planted.tsx', '../core/rules/seats'],
    ['server/planted.ts', '../core/rules/seats'],
    ['server/routes/planted.ts', '../../core/rules/accounts'],
    ['tests/planted.test.ts', '../server/store/db'],
    ['tests/planted.test.ts', '../screens/login'],
    ['e2e/planted.ts', '../server/store/db'],
    ['components/home/planted.tsx', '@/components/Sheet'],
    ['components/home/planted.tsx', './MatchCard'],
    ['screens/planted.tsx', '@/components/wallet/TransactionRow'],
    ['tests/planted.test.ts', '@/components/home/MatchCard'],
    ['server/operator/planted.ts', '../players/users'],
    ['server/operator/planted.ts', '../matches/matches'],
    ['server/operator/planted.ts', '../money/wallet'],
    ['server/operator/planted.ts', '../delivery/notify'],
    ['server/operator/console/planted.ts', '../jobs'],
    ['server/matches/planted.ts', '../players/users'],
    ['server/matches/planted.ts', '../money/wallet'],
    ['server/players/planted.ts', '../money/wallet'],
    ['server/delivery/planted.ts', '../players/users'],
    ['server/money/planted.ts', '../store/db'],
    ['server/money/planted.ts', '../http/answerCache'],
    ['server/money/planted.ts', '../store/values'],
    ['server/money/planted.ts', '../../core/rules/seats'],
    ['server/http/planted.ts', '../store/db'],
    ['server/routes/planted.ts', '../operator/jobs'],
    ['server/routes/planted.ts', '../delivery/notify'],
    ['server/seed/planted.ts', '../operator/jobs'],
    ['server/planted.ts', './routes/dispatch'],
  ])('%s may import %s', async (file, source) => {
    // The whole list must be empty, so a warning, a parse error or a message from any other rule
    // fails the row too.
    expect(await lintImport(file, source)).toEqual([]);
  });
});

// Here the wall depends on the imported name as well as the module: screens and components may
// import from endpoints and api, but not the names that send requests.
describe('writes go through core/queries/', () => {
  // The rows vary the form of the import as well as the folder: a renamed `call as send`, a
  // namespace import that would bring `call` along, and both alias and relative paths.
  it.each([
    ['screens/planted.tsx', "import { call } from '@/core/endpoints';"],
    ['screens/tournament/planted.tsx', "import { call as send, endpoints } from '../../core/endpoints';"],
    ['components/wallet/planted.ts', "import * as all from '@/core/endpoints';"],
    ['components/planted.tsx', "import { api } from '../core/api';"],
    ['screens/planted.tsx', "import { http } from '@/core/api';"],
  ])('%s may not hold %s', async (file, code) => {
    // `lintCode` is used directly because these cases need import clauses with names, which
    // `lintImport` cannot express.
    const messages = await lintCode(file, `${code}\n`);
    expect(messages.map((m) => m.ruleId)).toContain(PACKAGES);
  });

  // The same modules pass when the names do not send (`endpoints`, `logFailure`, a type) or when
  // the importing file lies in core.
  it.each([
    ['screens/planted.tsx', "import { endpoints, type Mission } from '@/core/endpoints';"],
    ['components/planted.tsx', "import { logFailure, RequestFailure } from '@/core/api';"],
    ['core/queries/planted.ts', "import { call, endpoints } from '@/core/endpoints';"],
    ['core/planted.ts', "import { api } from './api';"],
  ])('%s may hold %s', async (file, code) => {
    // The planted names go unused, which other rules note; only this wall matters here.
    const messages = await lintCode(file, `${code}\n`);
    // Unlike the first group's allowed rows, this looks for one rule's absence, not for an empty
    // list.
    expect(messages.map((m) => m.ruleId)).not.toContain(PACKAGES);
    // Code that fails to parse yields a fatal message and no rule messages, so the check above
    // would pass without having tested anything; this one catches that.
    expect(messages.filter((m) => m.fatal)).toEqual([]);
  });
});
