// The bare page (the bench page opened as floor.html#bare): the entry with no framework, the anchor of
// the app's. Three fields, a plain button and the rows in view drawn by hand from the same columns,
// through the app's store and database worker, an entry made as the counting screen makes it (the
// lookup; on its answer the write and at once the reload, the fields emptied; the list redrawn when the
// reload answers). It is part of the bench page's module: an entry of its own would share the app's
// modules with two entries, and the build would split them out of the app's first chunk.
import { Contagem } from '../src/database/Contagem';
import { ContagemControle } from '../src/database/ContagemControle';
import type { ListaContagens } from '../src/database/ListaContagens';

const estilo = `
body {
  margin: 0;
  font: 16px sans-serif;
  display: flex;
  flex-direction: column;
  height: 100vh;
}
form {
  display: flex;
  gap: 4px;
  padding: 8px 5px;
  align-items: end;
}
form div {
  display: flex;
  flex-direction: column;
  font-size: 12px;
}
input {
  font-size: 16px;
  width: 100%;
  box-sizing: border-box;
}
#lista {
  flex: 1;
  overflow-y: auto;
  position: relative;
}
.linha {
  position: absolute;
  left: 0;
  right: 0;
  height: 58px;
  display: flex;
  align-items: center;
}
.linha span {
  padding: 0 4px;
}
p {
  text-align: center;
  margin: 4px 0;
}
`;

const corpo = `
<form>
  <div style="width: 90px">
    <label for="endereco">Endereço:</label><input id="endereco" autocomplete="off" />
  </div>
  <div style="width: 70px">
    <label for="qtde">Qtde</label><input id="qtde" inputmode="numeric" autocomplete="off" />
  </div>
  <div style="flex: 1"><label for="produto">Produto</label><input id="produto" autocomplete="off" /></div>
  <button type="button">Adicionar</button>
</form>
<div id="lista"><div id="altura"></div></div>
<p id="rodape"></p>`;

// The app's list: rows of 58 px, six drawn beyond the view on either side.
const alturaDaLinha = 58;
const alem = 6;

function relatar(error: unknown): void {
  console.error(error);
}

/** Replaces the bench page's body with the bare page, its list showing what is stored. */
export function mostrarPaginaNua(): void {
  document.head.insertAdjacentHTML('beforeend', `<style>${estilo}</style>`);
  document.body.innerHTML = corpo;
  const loja = ContagemControle._instance;
  const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
  const endereco = campo('endereco');
  const qtde = campo('qtde');
  const produto = campo('produto');
  const lista = document.getElementById('lista')!;
  const altura = document.getElementById('altura')!;
  const rodape = document.getElementById('rodape')!;
  let contagens: ListaContagens | null = null;

  function linha(contagem: Contagem, posicao: number): HTMLElement {
    const elemento = document.createElement('div');
    elemento.className = 'linha';
    elemento.dataset.testid = 'linha-contagem';
    elemento.style.top = `${posicao * alturaDaLinha}px`;
    for (const texto of [contagem.endProd ?? '', contagem.qtde?.toString() ?? '', contagem.codBarras ?? '']) {
      const coluna = document.createElement('span');
      coluna.textContent = texto;
      elemento.append(coluna);
    }
    return elemento;
  }

  function desenhar(): void {
    if (!contagens) return;
    const primeira = Math.max(0, Math.floor(lista.scrollTop / alturaDaLinha) - alem);
    const ultima = Math.min(
      contagens.length,
      Math.ceil((lista.scrollTop + lista.clientHeight) / alturaDaLinha) + alem,
    );
    const linhas: HTMLElement[] = [];
    for (let i = primeira; i < ultima; i++) linhas.push(linha(contagens.at(i), i));
    altura.style.height = `${contagens.length * alturaDaLinha}px`;
    altura.replaceChildren(...linhas);
    rodape.textContent = `Total de Registros: ${contagens.length}`;
  }

  function recarregar(): void {
    loja.consultar().then((lidas) => {
      contagens = lidas;
      desenhar();
    }, relatar);
  }

  document.querySelector('button')!.addEventListener('click', () => {
    // The app's form check: an empty quantity reads as one.
    if (qtde.value === '') qtde.value = '1';
    const codBarras = produto.value;
    const endProd = endereco.value;
    loja.consultarCodProduto(codBarras, endProd).then((achada) => {
      // The bench enters whole numbers only. The app's quantity reader, shared with this page, would be
      // split into a chunk of its own in the app's build.
      const quantidade = BigInt(qtde.value);
      if (achada) {
        achada.qtde = (achada.qtde ?? 0n) + quantidade;
        loja.atualizar(achada).catch(relatar);
      } else {
        loja.salvar(Object.assign(new Contagem(), { qtde: quantidade, codBarras, endProd })).catch(relatar);
      }
      recarregar();
      qtde.value = '';
      produto.value = '';
    }, relatar);
  });
  lista.addEventListener('scroll', desenhar, { passive: true });
  recarregar();
}
