// What the reference service stored of the app's uploads.
export interface EnvioArmazenado {
  readonly reg: string;
  readonly emp: string;
  readonly contagem: readonly { ender: string; produto: string; qtde: string }[];
}

/** The latest upload the service stored, with (the first page of) its counts. */
export async function ultimoEnvio(urlDoServico: string): Promise<EnvioArmazenado | undefined> {
  const lista = await fetch(new URL('/envios.json?limite=1', urlDoServico));
  const [envio] = ((await lista.json()) as { envios: { id: number }[] }).envios;
  if (!envio) return undefined;
  return (await (await fetch(new URL(`/envios/${envio.id}.json`, urlDoServico))).json()) as EnvioArmazenado;
}
