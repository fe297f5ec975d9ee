/** The request of one login attempt: made, turned into form fields, then dropped. */
export class RequisitarWS {
  constructor(
    /** The request code; the login is the only one the system sends. */
    readonly ped: string,
    /** The first three characters of the registration. */
    readonly reg: string,
    readonly usu: string,
    readonly sen: string,
    readonly emp: string,
  ) {}

  /** The form fields in the order the service reads them. */
  toMap(): Map<string, string> {
    return new Map([
      ['PED', this.ped],
      ['reg', this.reg],
      ['usu', this.usu],
      ['sen', this.sen],
      ['emp', this.emp],
    ]);
  }
}
