/** A port that one of our servers needs, and the setting that moves it elsewhere. */
export interface NeededPort {
  port: number;
  host: string;
  /** The environment variable or option that chooses the port, with an example value. */
  setting: string;
}

/** What to tell someone whose port is held by another program. */
export function portInUseMessage({ port, host, setting }: NeededPort): string {
  return (
    `Port ${port} on ${host} is already in use by another program. ` +
    `Stop that program, or choose another port with ${setting}.`
  );
}
