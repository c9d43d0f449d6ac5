// The native projects are generated, never committed: this proves, offline,
// that what a phone build gets from the app config lets the app reach LAN
// servers over plain HTTP, asks for the camera in Portuguese and has the
// icons' font from its start.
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
import { basename, join } from 'node:path';

import { FONTE_DOS_ICONES } from '../src/casca/fonte_dos_icones';

// The limit also covers beforeAll, where a whole prebuild of both platforms runs; Jest's default
// of five seconds is meant for much shorter work.
jest.setTimeout(120000);

const raiz = join(__dirname, '..');
let pasta: string;

beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'torvel-nativo-'));
  // The generated android/ and ios/ folders land in this copy, so the working tree stays
  // untouched. A file that app.json comes to refer to outside these four items has to be added
  // here.
  for (const item of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(raiz, item), join(pasta, item), { recursive: true });
  }
  // A link spares copying the packages, and the recursive removal in afterAll deletes the link
  // without following it.
  symlinkSync(join(raiz, 'node_modules'), join(pasta, 'node_modules'), 'dir');
  // A non-zero exit throws here, which fails the tests before they read half-generated projects.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: pasta,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
});

/** A name of a TrueType font from its name table: 1 is the family, 6 the PostScript name. */
function nomeDaFonte(fonte: Buffer, id: number): string | null {
  // The table count is at byte 4 and the directory starts at byte 12, with 16 bytes a table: a
  // four-letter tag, a checksum, the offset from the start of the file and the length. The third
  // record (t = 2) is at 12 + 32 = 44, its offset at 52.
  const tabelas = fonte.readUInt16BE(4);
  for (let t = 0; t < tabelas; t++) {
    const registro = 12 + 16 * t;
    if (fonte.toString('latin1', registro, registro + 4) !== 'name') continue;
    const inicio = fonte.readUInt32BE(registro + 8);
    const nomes = fonte.readUInt16BE(inicio + 2);
    // The strings' offset counts from the start of the name table, and each record's own offset
    // counts from there.
    const textos = inicio + fonte.readUInt16BE(inicio + 4);
    for (let n = 0; n < nomes; n++) {
      const [plataforma, , , qual, tamanho, onde] = Array.from({ length: 6 }, (_, k) =>
        fonte.readUInt16BE(inicio + 6 + 12 * n + 2 * k),
      );
      // The Windows platform's names, in UTF-16 big-endian.
      if (plataforma !== 3 || qual !== id) continue;
      // swap16 works in place and subarray shares memory with the font, so the copy keeps the
      // caller's buffer unchanged.
      const bytes = Buffer.from(fonte.subarray(textos + onde!, textos + onde! + tamanho!));
      return bytes.swap16().toString('utf16le');
    }
  }
  return null;
}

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
    const projeto = readdirSync(join(pasta, 'ios'), { withFileTypes: true }).find(
      (e) => e.isDirectory() && existsSync(join(pasta, 'ios', e.name, 'Info.plist')),
    );
    const plist = readFileSync(join(pasta, 'ios', projeto!.name, 'Info.plist'), 'utf8');
    // Gives the key together with the start of its value, or an empty string when the key is
    // absent or its value is <false/>, so either case fails the expectations below.
    const chave = (nome: string) =>
      new RegExp(`<key>${nome}</key>\\s*<(string|true)[^>]*>([^<]*)`).exec(plist)?.[0] ?? '';
    expect(chave('NSAllowsArbitraryLoads')).toContain('<true');
    expect(chave('NSAllowsLocalNetworking')).toContain('<true');
    expect(chave('NSCameraUsageDescription')).toContain('câmera');
    expect(chave('NSPhotoLibraryUsageDescription')).toContain('galeria');
    expect(chave('NSLocalNetworkUsageDescription')).toContain('Wi-Fi');
  });

  it("embeds the icons' font under the names that the phone's icon set draws it by", () => {
    const { caminho, android, ios } = FONTE_DOS_ICONES;
    const configuracao = JSON.parse(readFileSync(join(raiz, 'app.json'), 'utf8'));
    const fontes = configuracao.expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-font',
    )?.[1]?.fonts;
    expect(fontes).toEqual([`./${caminho}`]);
    const fonte = readFileSync(join(raiz, caminho));

    // Android knows a font of the app's assets by its file's name.
    const naAndroid = join(pasta, 'android/app/src/main/assets/fonts', `${android}.ttf`);
    // Checking existence first turns a missing file into a failed expectation instead of a read
    // error.
    expect(existsSync(naAndroid) && readFileSync(naAndroid).equals(fonte)).toBe(true);

    // iOS registers the fonts that Info.plist lists, each by its PostScript name.
    const projeto = readdirSync(join(pasta, 'ios'), { withFileTypes: true }).find(
      (e) => e.isDirectory() && existsSync(join(pasta, 'ios', e.name, 'Info.plist')),
    )!.name;
    const plist = readFileSync(join(pasta, 'ios', projeto, 'Info.plist'), 'utf8');
    const listadas = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect(listadas).toContain(`<string>${basename(caminho)}</string>`);
    const xcode = readFileSync(
      join(pasta, 'ios', `${projeto}.xcodeproj`, 'project.pbxproj'),
      'utf8',
    );
    // The Info.plist entry only names the font; the Xcode project must also refer to the file for
    // it to be bundled.
    expect(xcode).toContain(basename(caminho));
    expect(nomeDaFonte(fonte, 6)).toBe(ios);
  });
});
