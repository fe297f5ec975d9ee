import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect, useState } from 'react';
import { PaginaLogin } from './login/paginaLoginState';
import { Tela } from './telas';
import type { HistoricoDoApp } from './ui/historico';
import { Navegador } from './ui/navegador';
import { NavegadorView } from './react/NavegadorView';

export interface MyAppProps {
  /** The browser's history, which the stack of screens keeps in step with the back key. */
  readonly historico: HistoricoDoApp;
  /** Runs once the first screen is React's (rendered or hydrated): the start's work that can wait. */
  readonly depoisDeMostrar?: () => void;
}

/**
 * The application root: the navigation stack, whose first screen is the login. The theme is the
 * toolkit's default one, which the build makes from src/react/tema.ts.
 */
export function MyApp({ historico, depoisDeMostrar }: MyAppProps) {
  const [navegador] = useState(() => new Navegador(new PaginaLogin()));
  useEffect(() => historico.acompanhar(navegador), [historico, navegador]);
  useEffect(() => depoisDeMostrar?.(), [depoisDeMostrar]);
  return (
    <>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%' } }} />
      <NavegadorView navegador={navegador} Tela={Tela} />
    </>
  );
}
