// The long crash loop: twenty crashes at random moments of a burst of entries (npm run test:soak).
import { describe, it } from 'vitest';
import { quedasDuranteEntradas, type Queda } from '../../test-support/quedas';

const tipos: readonly Queda[] = ['pagina', 'paginaENavegador', 'navegador'];

describe('twenty crashes while entries are recorded', () => {
  it('each leave a sound file with every entry the list had shown, each with its quantity', async () => {
    await quedasDuranteEntradas(Array.from({ length: 20 }, (_, i) => tipos[i % tipos.length]!));
  }, 900_000);
});
