// The drawing list's rows in a browser: the same heading and card, with the
// same look, test ids and tap, drawn as plain elements styled by one style
// sheet. Through react-native-web a card is nine components whose styles
// are resolved each time one mounts, and a fling mounts a card or two every
// frame: on a slowed processor that alone left frames of 50 ms and more.
import { isLoaded, loadAsync } from 'expo-font';
import { memo, useInsertionEffect } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { GLIFOS } from '../../casca/icones.gerado';
import Icones from '../../casca/icones_web';
import type { Desenho } from '../../nucleo/servidor';
import { paraDesenhar } from '../../nucleo/texto';
import { linhaDeNumeros, mesmoCartao } from './lista';
import { useFolhaDoTema } from '../comum/folha_do_tema_web';

const FAMILIA = 'material-community';
/** A glyph as a CSS string, with an empty alternative text: a picture, not words. */
const glifo = (nome: keyof typeof GLIFOS) => {
  const texto = `"\\${GLIFOS[nome].toString(16)}"`;
  return `content:${texto};content:${texto} / "";`;
};
/** Set on the document once the icon font is there: until then no glyph is drawn, as a stand-in font would show a box. */
const COM_FONTE = 'desenhos-com-icones';

// The boxes of the native rows (linha.tsx) as react-native-web
// lays them out, built of blocks: a card of nested flex rows and columns
// costs the browser a layout pass more for its wrapping texts, and on a
// slowed processor that made a fling's frames long. The icons stand
// centred beside the texts, in the padding that their boxes took, drawn by
// the style sheet rather than as elements of their own: a fling mounts and
// drops a few cards every frame, and each element is work then. The card
// stays a flex column, as a button centres its content otherwise. In a
// window as narrow as a phone's at twice the browser's zoom, the icons
// and the card's edge move closer in: the texts had some 60 pixels, and
// words such as "Residencial" broke between their letters.
function folhaDe(tema: MD3Theme): string {
  const { colors: cor, fonts } = tema;
  const fonte = (f: { fontFamily: string; letterSpacing?: number; fontWeight?: string }) =>
    `font-family:${f.fontFamily};letter-spacing:${f.letterSpacing ?? 0}px;font-weight:${f.fontWeight ?? 'normal'};`;
  const caixa =
    'display:block;position:relative;box-sizing:border-box;margin:0;padding:0;' +
    'border:0 solid black;background-color:transparent;list-style:none;text-decoration:none;';
  const texto = `${caixa}color:black;font:14px System;text-align:start;white-space:pre-wrap;overflow-wrap:break-word;`;
  return `
.desenhos-titulo{${texto}${fonte(fonts.labelLarge)}font-size:${fonts.labelLarge.fontSize}px;line-height:${fonts.labelLarge.lineHeight};color:${cor.primary};margin:16px 4px 8px;}
.desenhos-cartao{${caixa}display:flex;flex-direction:column;width:100%;cursor:pointer;touch-action:manipulation;outline:none;color:black;text-align:center;margin-bottom:8px;border-radius:12px;box-shadow:0px 1px 3px rgba(0,0,0,0.3);padding:8px 24px 8px 0;background-color:${cor.elevation.level1};}
.desenhos-cartao:active{background-color:${cor.elevation.level3};}
.desenhos-cartao.desenhos-tres-linhas{min-height:88px;}
.desenhos-linha{${caixa}margin:6px 0;padding:0 40px 0 56px;min-height:24px;}
.${COM_FONTE} .desenhos-linha::before,.${COM_FONTE} .desenhos-linha::after{${texto}position:absolute;top:50%;margin-top:-12px;left:16px;width:24px;height:24px;font-family:${FAMILIA};font-size:24px;line-height:24px;font-weight:normal;font-style:normal;color:${cor.onSurfaceVariant};user-select:none;${glifo('office-building-outline')}}
.${COM_FONTE} .desenhos-linha::after{left:auto;right:0;${glifo('chevron-right')}}
.desenhos-modelo{${texto}${fonte(fonts.default)}font-size:16px;font-weight:600;color:${cor.onSurface};}
.desenhos-descricao{${texto}${fonte(fonts.default)}font-size:14px;color:${cor.onSurfaceVariant};}
@media (max-width:299px){.desenhos-cartao{padding-right:8px;}.desenhos-linha{padding:0 32px 0 40px;}.${COM_FONTE} .desenhos-linha::before{left:8px;}}
`;
}

let fonteVista = false;

/** Has the icons drawn once their font is there. */
function verFonte(): void {
  if (fonteVista) return;
  fonteVista = true;
  const marcar = () => document.documentElement.classList.add(COM_FONTE);
  if (isLoaded(FAMILIA)) marcar();
  else {
    loadAsync(Icones.font).then(marcar, () => {
      // A font that did not arrive is asked for again by the next row.
      fonteVista = false;
    });
  }
}

function useFolha(tema: MD3Theme): void {
  useFolhaDoTema('desenhos', tema, folhaDe);
  useInsertionEffect(verFonte, []);
}

export const TituloGrupo = memo(function TituloGrupo({ titulo }: { titulo: string }) {
  useFolha(useTheme());
  return (
    <div dir="auto" data-testid="titulo-grupo" className="desenhos-titulo">
      {paraDesenhar(titulo)}
    </div>
  );
});

type PropsDoCartao = { desenho: Desenho; aoTocar: (modelo: string) => void };

function Cartao({ desenho, aoTocar }: PropsDoCartao) {
  useFolha(useTheme());
  const comProjeto = desenho.projeto !== '';
  return (
    <button
      type="button"
      data-testid="cartao-desenho"
      className={comProjeto ? 'desenhos-cartao desenhos-tres-linhas' : 'desenhos-cartao'}
      onClick={() => aoTocar(desenho.modelo)}
    >
      <div className="desenhos-linha">
        <div dir="auto" data-testid="modelo" className="desenhos-modelo">
          {paraDesenhar(desenho.modelo)}
        </div>
        {comProjeto ? (
          <div dir="auto" data-testid="subtitulo" className="desenhos-descricao">
            {paraDesenhar(desenho.projeto)}
          </div>
        ) : null}
        <div dir="auto" data-testid="subtitulo" className="desenhos-descricao">
          {linhaDeNumeros(desenho)}
        </div>
      </div>
    </button>
  );
}

export const CartaoDesenho = memo(Cartao, mesmoCartao);
