// The layer rules of eslint.config.js, run on one-line files placed where the app's files are: a rule that
// stops matching (a renamed folder, a changed pattern) would otherwise pass every lint run in silence.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.join(__dirname, '..');
// ESLint loads its config file with a dynamic import, which jest's module system does not run: the test hands
// it the same config, required.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The import-rule messages lint gives for `source` placed at `file`. */
async function importErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('a page folder', () => {
  it.each([
    ['src/AppViews/EditPhone/effect.ts', '../UserLogin/sign_in', 'EditPhone'],
    ['src/AppViews/Password/view.tsx', '../UserEdit/editor_widgets', 'Password'],
    ['src/AppViews/WebView/action.ts', '../SolvaneWebView/action', 'WebView'],
    ['src/AppViews/UserLogin/LoginView/effect.ts', '../../UserEdit/state', 'UserLogin'],
    ['src/AppViews/MainView/components/item.tsx', '../../Tuan', 'MainView'],
    ['src/AppViews/About/page.ts', '../../AppViews/Setting/state', 'About'],
  ])('%s may not import %s', async (file, source, page) => {
    expect(await importErrors(file, source)).toEqual([
      expect.stringContaining(`A page folder imports no other page folder: move what ${page} needs`),
    ]);
  });

  it.each([
    ['its own files', 'src/AppViews/UserLogin/LoginView/effect.ts', '../widgets/sign_in_widgets'],
    ['its own folder by name', 'src/AppViews/UserLogin/LoginView/effect.ts', '../../UserLogin/widgets/x'],
    ['shared code', 'src/AppViews/EditPhone/effect.ts', '../../PublicSource/UserInfo/sign_in'],
    ['a shared folder named like a page', 'src/AppViews/UserEdit/state.ts', '../../PublicSource/UserInfo/x'],
    ['the framework', 'src/AppViews/Password/effect.ts', '../../framework/navigation'],
    ['a package', 'src/AppViews/Tuan/view.tsx', 'react-native'],
  ])('may import %s', async (_name, file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });

  it("a page's test may import another page (a row table checked across pages)", async () => {
    expect(await importErrors('src/AppViews/UserCenter/rows.test.ts', '../Setting/state')).toEqual([]);
  });
});

describe('the layers', () => {
  it.each([
    ['a page, a native library', 'src/AppViews/Tuan/effect.ts', 'expo-location', 'src/platform'],
    [
      'shared code, a page',
      'src/PublicSource/web/x.ts',
      '../../AppViews/WebView/state',
      'Shared code imports no page',
    ],
    [
      'shared code, the shell',
      'src/PublicSource/web/x.ts',
      '../../routes',
      'Shared code does not import the shell',
    ],
    [
      'the framework, shared code',
      'src/framework/x.ts',
      '../PublicSource/utils/common_utils',
      'sit below the app',
    ],
    ['a port, a page', 'src/platform/x.ts', '../AppViews/Tuan/state', 'sit below the app'],
    ['a port, the shell', 'src/platform/x.ts', '../app', 'do not import the shell'],
    ['the start-up, the portal', 'src/startup/x.ts', '../../portal/src/server', 'local portal'],
    ['a page, the portal', 'src/AppViews/Tuan/effect.ts', '../../../portal/src/server', 'local portal'],
  ])('%s: refused', async (_name, file, source, message) => {
    expect(await importErrors(file, source)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['the start-up, shared code', 'src/startup/x.ts', '../PublicSource/UserInfo/sign_in'],
    ['the shell, a page', 'src/routes2.ts', './AppViews/Tuan/page'],
    ['a port, a native library', 'src/platform/x.native.ts', 'expo-location'],
  ])('%s: allowed', async (_name, file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });
});
