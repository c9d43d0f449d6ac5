// A style sheet made from the theme, put in the page once for each theme:
// what the browser draws as plain elements (the list's rows, the connect
// button) takes its look from it. A sheet of another theme goes away.
import { useInsertionEffect } from 'react';

const postas = new Map<string, WeakSet<object>>();

export function useFolhaDoTema<Tema extends object>(
  nome: string,
  tema: Tema,
  folhaDe: (tema: Tema) => string,
): void {
  useInsertionEffect(() => {
    let temas = postas.get(nome);
    if (temas === undefined) postas.set(nome, (temas = new WeakSet()));
    if (temas.has(tema)) return;
    document.head.querySelectorAll<HTMLStyleElement>('style[data-folha]').forEach((outra) => {
      if (outra.dataset.folha === nome) outra.remove();
    });
    const folha = document.createElement('style');
    folha.dataset.folha = nome;
    folha.textContent = folhaDe(tema);
    document.head.appendChild(folha);
    temas.add(tema);
  }, [nome, tema, folhaDe]);
}
