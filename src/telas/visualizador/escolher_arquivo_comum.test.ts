/*
 * Checks two pure helpers over tables: `pedeImagem` wants a non-empty list whose entries each
 * begin with lower-case `image/`, and `nomeDoCaminho` decodes a path's last part or falls back.
 */
import { nomeDoCaminho, pedeImagem } from './escolher_arquivo_comum';

it.each([
  [['image/*'], true],
  [['image/png', 'image/jpeg'], true],
  [['image/png', 'application/pdf'], false],
  [['Image/png'], false],
  [[], false],
  [['image/*', ''], false],
])('%j asks for images: %s', (aceita, esperado) => {
  expect(pedeImagem(aceita)).toBe(esperado);
});

it.each([
  ['file:///data/cache/DocumentPicker/Relat%C3%B3rio%20final.pdf', 'Relatório final.pdf'],
  ['file:///tmp/a.jpg?x=1', 'a.jpg'],
  ['file:///tmp/', 'arquivo'],
  ['file:///tmp/100%', '100%'],
])('%s is named %s', (uri, nome) => {
  expect(nomeDoCaminho(uri)).toBe(nome);
});
