/** The signed-in rider a call's token belongs to. */
export interface Rider {
  id: number;
  phone: string;
  invite_code: string;
  /** The hash of the token this call came with. */
  session: string;
}
