// Files handed over with the Web Share API where the browser shares files, else as a download.
import type { Arquivo, SaidaDeArquivos } from './arquivos';

/** How long a download's object URL is kept: the browser reads it after the click returns. */
const urlDoDownloadMs = 60_000;

export function saidaDoNavegador(documento: Document, navegador: Navigator): SaidaDeArquivos {
  return {
    async entregar({ nome, tipo, bytes }: Arquivo) {
      const arquivo = new File([bytes], nome, { type: tipo });
      const dados = { files: [arquivo] };
      if (typeof navegador.canShare === 'function' && navegador.canShare(dados)) {
        try {
          await navegador.share(dados);
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return;
          // A share the browser refused (no share target, say): the download still gives the file.
        }
      }
      baixar(documento, arquivo);
    },
  };
}

function baixar(documento: Document, arquivo: File): void {
  const url = URL.createObjectURL(arquivo);
  const link = documento.createElement('a');
  link.href = url;
  link.download = arquivo.name;
  link.hidden = true;
  documento.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), urlDoDownloadMs);
}
