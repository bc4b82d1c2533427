// Validates the fields the sign-in form shows in its current task.
import {
  validateCode,
  validateConfirmation,
  validateEmail,
  validateIdentifier,
  validateNewPassword,
  validatePassword,
  validateSetupToken,
  validateStoreName,
} from './login-validators';
import { isSetup, shownFields, type FieldName, type LoginConfig, type LoginFields, type LoginModes } from './login-form-model';

/**
 * A key exists only for a field that failed, so a passing field has no entry rather than a null
 * one.
 */
export type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * Cross-field rules are why the whole config and field set come in: the identifier rule depends on
 * setup mode, and the confirmation is compared with the password.
 */
export function fieldError(name: FieldName, config: LoginConfig, fields: LoginFields): string | null {
  switch (name) {
    case 'identifier':
      return validateIdentifier(fields.identifier, isSetup(config));
    case 'password':
      return validatePassword(fields.password);
    // Both password cases read `fields.password`; only the rule differs. A 300-character value
    // passes as 'password' but fails as 'newPassword', whose limit is 256.
    case 'newPassword':
      return validateNewPassword(fields.password);
    case 'confirm':
      return validateConfirmation(fields.confirm, fields.password);
    case 'email':
      return validateEmail(fields.email);
    case 'storeName':
      return validateStoreName(fields.storeName);
    case 'code':
      return validateCode(fields.code);
    case 'setupToken':
      return validateSetupToken(fields.setupToken);
  }
}

/** Every shown field's message at once; empty when all pass. */
export function validateShown(config: LoginConfig, modes: LoginModes, fields: LoginFields): {
  errors: FieldErrors;
  first: FieldName | null;
} {
  const errors: FieldErrors = {};
  let first: FieldName | null = null;
  for (const name of shownFields(config, modes)) {
    const message = fieldError(name, config, fields);
    if (message === null) continue;
    errors[name] = message;
    // `??=` keeps the earliest failure, so `first` follows the order of `shownFields`.
    first ??= name;
  }
  return { errors, first };
}
