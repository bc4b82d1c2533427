// What the sign-in form needs of the sign-in controller and the staff state.

export interface SignInActions {
  login(identifier: string, password: string, setup: boolean, setupToken: string | null): Promise<void>;
  loginWithEmail(
    email: string,
    code: string,
    password: string | null,
    reset: boolean,
    setupToken: string | null,
  ): Promise<void>;
  registerWithEmail(email: string, code: string, password: string, storeName: string, termsAccepted: boolean): Promise<void>;
  sendEmailCode(email: string, setupToken: string | null): Promise<void>;
  /** Loads the staff state afresh for the new session. */
  reloadStaffState(): void;
}
