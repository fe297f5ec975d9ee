// `npm run usuario -- --registro R --usuario U --filial F [--senha S]`: adds a user or gives an
// existing one a new password. Without --senha a random password is made and printed.
import { pastaDeDados } from './ambiente';
import { semControles } from './log';
import { lerOpcoes } from './opcoes';
import { definirUsuario, senhaAleatoria } from './usuarios';

const uso = 'uso: npm run usuario -- --registro REGISTRO --usuario USUARIO --filial FILIAL [--senha SENHA]';

async function main(): Promise<void> {
  const values = lerOpcoes(process.argv.slice(2), ['registro', 'usuario', 'filial', 'senha'], uso);
  const { registro, usuario, filial } = values;
  if (registro === undefined || usuario === undefined || filial === undefined) throw new Error(uso);
  if (registro.length < 3) throw new Error('o registro deve ter pelo menos 3 caracteres');
  const sen = values.senha ?? senhaAleatoria();
  const dataDir = pastaDeDados(process.env);
  // The login screen sends only the first three characters of the registration.
  const reg = registro.slice(0, 3);
  await definirUsuario(dataDir, { reg, usu: usuario, sen, emp: filial });
  console.log(
    `Usuário gravado em ${dataDir}: registro que começa com ${semControles(reg)}, usuário ${semControles(usuario)}, filial ${semControles(filial)}.`,
  );
  if (values.senha === undefined) console.log(`Senha: ${sen}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
