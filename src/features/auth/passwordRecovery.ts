// Set by the password reset screen while a recovery code is being verified and the new password stored; the
// route guard keeps a user signed in by the code on "/forgot-password" and the router ignores auth events.

let inProgress = false;

export function isPasswordRecoveryInProgress(): boolean {
  return inProgress;
}

export function setPasswordRecoveryInProgress(value: boolean): void {
  inProgress = value;
}
