// Which Material icon an svg shows: the production build drops MUI's data-testid, so icons are told
// apart by their path, read from the icon's own module.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export function caminhoDoIcone(nome: string): string {
  const fonte = readFileSync(require.resolve(`@mui/icons-material/${nome}`), 'utf8');
  const caminho = /\bd: "([^"]+)"/.exec(fonte)?.[1];
  if (!caminho) throw new Error(`no path found in the ${nome} icon`);
  return caminho;
}
