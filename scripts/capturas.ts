// The README's pictures of the login, home and counting screens (run by hand: `npx tsx scripts/capturas.ts`):
// the app built afresh, served by the reference service with a demonstration user, in Chromium at a
// phone's size.
import { build } from 'vite';
import { abrirChromium, phone } from '../test-support/chromium';
import { iniciarServidor } from '../server/servidor';
import { definirUsuario } from '../server/usuarios';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

const distDir = pastaTemporaria('quillmar-capturas-dist-');
const dataDir = pastaTemporaria('quillmar-capturas-data-');
await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
await definirUsuario(dataDir, { reg: '123', usu: 'maria', sen: 'demonstracao', emp: '1' });
const servidor = await iniciarServidor({ distDir, dataDir, port: 0 });
const browser = await abrirChromium();
try {
  const page = await (await browser.newContext(phone)).newPage();
  // A still screen: no transition running, no field focused, no pointer resting on a button.
  const quieta = async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.mouse.move(0, 0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
  };
  await page.goto(servidor.url);
  await page.getByLabel('Seu Registro:', { exact: true }).fill('1234567');
  await page.getByLabel('Seu Usuário:', { exact: true }).fill('maria');
  await page.getByLabel('Sua Senha:', { exact: true }).fill('demonstracao');
  await page.getByLabel('Filial:', { exact: true }).fill('1');
  await quieta();
  await page.screenshot({ path: 'docs/login.png' });
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Sair' }).waitFor();
  await quieta();
  await page.screenshot({ path: 'docs/inicio.png' });
  await page.getByRole('button', { name: 'Realizar Contagem!' }).click();
  await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
  for (const [endereco, qtde, produto] of [
    ['A-01-02', '12', '7891234567895'],
    ['A-01-02', '3', '4006381333931'],
    ['A-01-03', '48', '7896543210982'],
  ]) {
    await page.getByLabel('Endereço:', { exact: true }).fill(endereco);
    await page.getByLabel('Qtde', { exact: true }).fill(qtde);
    await page.getByLabel('Produto', { exact: true }).fill(produto);
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText(produto).waitFor();
  }
  await quieta();
  await page.screenshot({ path: 'docs/contagem.png' });
} finally {
  await browser.close();
  await servidor.close();
}
