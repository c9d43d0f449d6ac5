// The native projects are generated, never committed: this proves, offline,
// that what a phone build gets from the app config lets the app reach LAN
// servers over plain HTTP and asks for the camera in Portuguese.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The hook below generates both native projects, which can far outlast Jest's default of five
// seconds; this limit covers hooks as well as tests.
jest.setTimeout(120000);

const raiz = join(__dirname, '..');
let pasta: string;

// Prebuild writes its android and ios folders where it runs, so it runs in a temporary copy of its
// inputs and the repository stays untouched. The packages are linked, not copied.
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'torvel-nativo-'));
  for (const item of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(raiz, item), join(pasta, item), { recursive: true });
  }
  symlinkSync(join(raiz, 'node_modules'), join(pasta, 'node_modules'), 'dir');
  // A failing prebuild exits with a nonzero code, which makes this call throw and fails both tests
  // below.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: pasta,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
});

// The folder name is unset if creating it failed. Deleting recursively removes the link to
// node_modules, not the packages behind it.
afterAll(() => {
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

describe('native configuration', () => {
  it('Android allows cleartext traffic and declares the camera', () => {
    const manifesto = readFileSync(join(pasta, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifesto).toContain('android:usesCleartextTraffic="true"');
    expect(manifesto).toContain('<uses-permission android:name="android.permission.CAMERA"/>');
    const textos = readFileSync(join(pasta, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(textos).toContain('<string name="app_name">Torvel</string>');
  });

  it('iOS allows LAN servers and explains the camera, photos and local network in Portuguese', () => {
    // The app's folder is recognised by the Info.plist in it, so the test does not depend on its
    // name.
    const projeto = readdirSync(join(pasta, 'ios'), { withFileTypes: true }).find(
      (e) => e.isDirectory() && existsSync(join(pasta, 'ios', e.name, 'Info.plist')),
    );
    const plist = readFileSync(join(pasta, 'ios', projeto!.name, 'Info.plist'), 'utf8');
    // Returns the text from the key through its value, or an empty string when the key is missing
    // or holds `<false/>`, so either case fails the expectations below.
    const chave = (nome: string) =>
      new RegExp(`<key>${nome}</key>\\s*<(string|true)[^>]*>([^<]*)`).exec(plist)?.[0] ?? '';
    expect(chave('NSAllowsArbitraryLoads')).toContain('<true');
    expect(chave('NSAllowsLocalNetworking')).toContain('<true');
    expect(chave('NSCameraUsageDescription')).toContain('câmera');
    expect(chave('NSPhotoLibraryUsageDescription')).toContain('galeria');
    expect(chave('NSLocalNetworkUsageDescription')).toContain('Wi-Fi');
  });
});
