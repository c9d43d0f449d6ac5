// The pickers behind the page's file inputs, in a browser: the browser's own
// file chooser (which offers the camera on a phone's browser when the input
// asks for a capture), files kept in memory as Blobs, and images scaled and
// compressed as on the phone.
import { Falha } from '../../nucleo/falha';
import type { FonteDeArquivo } from './entrega';
import { LARGURA_MAXIMA, pedeImagem, QUALIDADE } from './escolher_arquivo_comum';
import type { Escolhido } from './escolher_arquivo';
import type { OrigemDaFoto } from './origem_da_foto';

/** The chosen files by the address each was given, until the page has them. */
const escolhidos = new Map<string, Blob>();

function guardar(blob: Blob, nome: string, mime: string): Escolhido {
  const uri = URL.createObjectURL(blob);
  escolhidos.set(uri, blob);
  return { uri, nome, mime };
}

/** The browser's file chooser; resolves with nothing when it is closed without a choice. */
function seletor(opcoes: { aceita: string; varios: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolver) => {
    const campo = document.createElement('input');
    campo.type = 'file';
    campo.accept = opcoes.aceita;
    campo.multiple = opcoes.varios;
    if (opcoes.camera) campo.setAttribute('capture', 'environment');
    campo.style.display = 'none';
    const fim = (arquivos: File[]) => {
      campo.remove();
      resolver(arquivos);
    };
    campo.addEventListener('change', () => fim(Array.from(campo.files ?? [])), { once: true });
    campo.addEventListener('cancel', () => fim([]), { once: true });
    document.body.appendChild(campo);
    campo.click();
  });
}

/** The image no wider than the phone's limit, compressed once as JPEG. */
async function prepararImagem(arquivo: File): Promise<Escolhido> {
  const imagem = await createImageBitmap(arquivo);
  const escala = Math.min(1, LARGURA_MAXIMA / imagem.width);
  const tela = document.createElement('canvas');
  tela.width = Math.round(imagem.width * escala);
  tela.height = Math.round(imagem.height * escala);
  tela.getContext('2d')!.drawImage(imagem, 0, 0, tela.width, tela.height);
  imagem.close();
  const jpeg = await new Promise<Blob | null>((pronto) =>
    tela.toBlob(pronto, 'image/jpeg', QUALIDADE),
  );
  if (!jpeg) throw new Falha('não consegui comprimir a imagem');
  const nome = (arquivo.name || 'imagem').replace(/\.[^.]*$/, '') + '.jpg';
  return guardar(jpeg, nome, 'image/jpeg');
}

export async function escolherArquivos(
  escolha: { aceita: readonly string[]; captura: boolean },
  origemDaFoto: () => Promise<OrigemDaFoto | null>,
): Promise<Escolhido[]> {
  if (!pedeImagem(escolha.aceita)) {
    const arquivos = await seletor({ aceita: '', varios: true, camera: false });
    return arquivos.map((a) => guardar(a, a.name || 'arquivo', a.type));
  }
  const origem = escolha.captura ? 'camera' : await origemDaFoto();
  if (!origem) return [];
  const [imagem] = await seletor({ aceita: 'image/*', varios: false, camera: origem === 'camera' });
  return imagem ? [await prepararImagem(imagem)] : [];
}

/** A chosen file, read a piece at a time as the page takes it in. */
export function fonteDoArquivo(escolhido: Escolhido): FonteDeArquivo {
  const blob = escolhidos.get(escolhido.uri);
  if (!blob) throw new Falha(`${escolhido.nome}: o arquivo não está mais disponível`);
  const largar = (fim: number) => {
    if (fim < blob.size) return;
    escolhidos.delete(escolhido.uri);
    URL.revokeObjectURL(escolhido.uri);
  };
  return {
    nome: escolhido.nome,
    mime: escolhido.mime,
    tamanho: blob.size,
    async ler(inicio, fim) {
      const bytes = new Uint8Array(await blob.slice(inicio, fim).arrayBuffer());
      largar(fim);
      return bytes;
    },
    // The browser's own encoder, much cheaper than one in JavaScript.
    lerBase64: (inicio, fim) =>
      new Promise<string>((pronto, falhou) => {
        const leitor = new FileReader();
        leitor.onload = () => {
          const url = String(leitor.result);
          largar(fim);
          pronto(url.slice(url.indexOf(',') + 1));
        };
        leitor.onerror = () => falhou(leitor.error);
        leitor.readAsDataURL(blob.slice(inicio, fim));
      }),
  };
}
