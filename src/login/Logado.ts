/** The record of a login: held in memory only and handed along the screens, never copied. */
export class Logado {
  constructor(
    /** The first three characters of the registration. */
    readonly reg: string,
    readonly usu: string,
    readonly sen: string,
    /** The branch as typed. */
    readonly emp: string,
  ) {}
}
