// The page's alert, confirm and prompt are drawn on iOS by
// react-native-webview itself, with labels written into its source; the
// patch beside this file gives them the app's words, applied on every
// install by patch-package.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const fonte = readFileSync(
  join(dirname(require.resolve('react-native-webview/package.json')), 'apple', 'RNCWebViewImpl.m'),
  'utf8',
);

// A tree installed before the patch existed has the library's own labels.
const semPatch =
  'react-native-webview is installed without the patch in patches/: run `npx patch-package` (npm ci runs it)';

/** The labels of the buttons that the iOS branch of a dialog's delegate method adds. */
function rotulosNoIos(seletor: string): string[] {
  const inicio = fonte.indexOf(`- (void)webView:(WKWebView *)webView ${seletor}`);
  expect(inicio).toBeGreaterThan(-1);
  const ios = fonte.slice(inicio, fonte.indexOf('#else', inicio));
  expect(ios).toContain('#if !TARGET_OS_OSX');
  return [...ios.matchAll(/actionWithTitle:@"([^"]*)"/g)].map((m) => m[1]!);
}

describe('the web view patch', () => {
  it.each([
    ['alert', 'runJavaScriptAlertPanelWithMessage', ['OK']],
    ['confirm', 'runJavaScriptConfirmPanelWithMessage', ['OK', 'Cancelar']],
    ['prompt', 'runJavaScriptTextInputPanelWithPrompt', ['OK', 'Cancelar']],
  ])('the installed library labels the iOS %s in Portuguese', (_, seletor, rotulos) => {
    if (!fonte.includes('@"Cancelar"')) throw new Error(semPatch);
    expect(rotulosNoIos(seletor)).toEqual(rotulos);
  });

  it('changes the dialog labels and nothing else of the iOS view', () => {
    const [patch, ...outros] = readdirSync(__dirname).filter(
      (f) => f.startsWith('react-native-webview+') && f.endsWith('.patch'),
    );
    expect(outros).toEqual([]);
    // The patch's part for the iOS view; the Android one has a test of its own.
    const texto = readFileSync(join(__dirname, patch!), 'utf8')
      .split(/^(?=diff --git )/m)
      .find((parte) => parte.startsWith('diff --git a/node_modules/react-native-webview/apple/'))!;
    expect([...texto.matchAll(/^diff --git a\/(\S+)/gm)].map((m) => m[1])).toEqual([
      'node_modules/react-native-webview/apple/RNCWebViewImpl.m',
    ]);
    const removidas = texto.split('\n').filter((l) => /^-(?!--)/.test(l));
    const postas = texto.split('\n').filter((l) => /^\+(?!\+\+)/.test(l));
    expect(removidas).toHaveLength(5);
    expect(postas).toEqual(
      removidas.map((l) =>
        l.replace(/^-/, '+').replace('@"Ok"', '@"OK"').replace('@"Cancel"', '@"Cancelar"'),
      ),
    );
  });
});
