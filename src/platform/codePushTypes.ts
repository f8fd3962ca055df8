/** The code-push update service: check, download and install, restart. */
export interface CodePush {
  /** true when a newer patch of the installed code exists. */
  isOutdated(): Promise<boolean>;
  /** Downloads and installs the newer patch; throws `CodePushUpdateError` on failure. */
  update(): Promise<void>;
  restart(): Promise<void>;
}

export class CodePushUpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodePushUpdateError';
  }
}
