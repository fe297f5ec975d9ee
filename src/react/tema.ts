// The app's theme: the blue swatch alone (primary #2196F3), everything else the toolkit's light
// defaults; its own texts in US English. The build makes it the toolkit's default theme (see
// vite-plugins/temaUnico.ts), so that it is made once and needs no provider.
import { blue } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';

export const opcoesDoTema = { palette: { mode: 'light', primary: blue } } as const;

export const localeDoTema = enUS;
