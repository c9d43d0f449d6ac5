// react-native-webview's Android view hands whatever the page or any of its
// frames opens as an attachment to the system's download manager, into the
// public Downloads folder, outside the viewer's navigation policy. The patch
// beside this file makes its download listener return at once: the app
// downloads only what its policy turns into a download (the server's file
// links), with its own download and share.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ARQUIVO = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

const fonte = readFileSync(
  join(dirname(require.resolve('react-native-webview/package.json')), ARQUIVO),
  'utf8',
);

describe('the web view patch on Android', () => {
  it('leaves the installed library no download of its own', () => {
    const ouvintes = fonte.split('setDownloadListener(DownloadListener {').slice(1);
    expect(ouvintes).toHaveLength(1);
    // The listener's first statements, after the line that opens it.
    expect(
      ouvintes[0]!
        .split('\n')
        .slice(1, 4)
        .map((l) => l.trim()),
    ).toEqual([
      expect.stringMatching(/^\/\/ /),
      expect.stringMatching(/^\/\/ /),
      'return@DownloadListener',
    ]);
  });

  it('adds that return and its comment, and changes nothing else of the Android view', () => {
    const [patch] = readdirSync(__dirname).filter(
      (f) => f.startsWith('react-native-webview+') && f.endsWith('.patch'),
    );
    const partes = readFileSync(join(__dirname, patch!), 'utf8').split(/^(?=diff --git )/m);
    const android = partes.filter((p) =>
      p.startsWith('diff --git a/node_modules/react-native-webview/android/'),
    );
    expect(android.map((p) => /^diff --git a\/(\S+)/.exec(p)![1])).toEqual([
      `node_modules/react-native-webview/${ARQUIVO}`,
    ]);
    const linhas = android[0]!.split('\n');
    expect(linhas.filter((l) => /^-(?!--)/.test(l))).toEqual([]);
    expect(linhas.filter((l) => /^\+(?!\+\+)/.test(l)).map((l) => l.slice(1).trim())).toEqual([
      expect.stringMatching(/^\/\/ /),
      expect.stringMatching(/^\/\/ /),
      'return@DownloadListener',
    ]);
  });
});
