// The browser's back button acts as the phone's back key: it closes the top
// screen as the key does (the viewer first lets its page close what it has
// open), and leaves the app only from the bottom screen. One entry of the
// app's own stands above the page's, so that the button lands in the app
// instead of leaving it; each press is put back at once.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { Rotas } from './navegacao';

const ENTRADA = { torvel: 'voltar' };

export function useVoltarDoNavegador(navegacao: NavigationContainerRefWithCurrent<Rotas>): void {
  useEffect(() => {
    // A reload keeps the entry: it is not pushed twice.
    if (window.history.state?.torvel !== ENTRADA.torvel) window.history.pushState(ENTRADA, '');
    const aoVoltar = () => {
      if (navegacao.isReady() && navegacao.canGoBack()) {
        window.history.pushState(ENTRADA, '');
        navegacao.goBack();
        return;
      }
      window.removeEventListener('popstate', aoVoltar);
      window.history.back();
    };
    window.addEventListener('popstate', aoVoltar);
    return () => window.removeEventListener('popstate', aoVoltar);
  }, [navegacao]);
}
