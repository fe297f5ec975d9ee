// A plain page of the uploads received, for whoever is trying the app against this service.
import type { EnvioGravado } from './envios';

const entidades: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => entidades[c] ?? c);
}

function secao(envio: EnvioGravado): string {
  const linhas = envio.contagem
    .map(
      (c) =>
        `<tr><td>${escaparHtml(c.ender)}</td><td>${escaparHtml(c.produto)}</td><td>${escaparHtml(c.qtde)}</td></tr>`,
    )
    .join('\n');
  return `<section>
<h2>Envio ${envio.id}: ${escaparHtml(envio.recebido)}</h2>
<p>Registro: ${escaparHtml(envio.reg)} · Filial: ${escaparHtml(envio.emp)} · Contagens: ${envio.contagem.length}</p>
<table>
<thead><tr><th>Endereço</th><th>Produto</th><th>Quantidade</th></tr></thead>
<tbody>
${linhas}
</tbody>
</table>
</section>`;
}

export function paginaEnvios(envios: readonly EnvioGravado[]): string {
  const corpo = envios.length === 0 ? '<p>Nenhum envio recebido.</p>' : envios.map(secao).join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Envios recebidos</title>
<style>
body { font-family: sans-serif; margin: 1em; }
table { border-collapse: collapse; }
th, td { border: 1px solid #999; padding: 0.2em 0.5em; text-align: left; white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Envios recebidos</h1>
<p><a href="envios.json">JSON</a></p>
${corpo}
</body>
</html>
`;
}
