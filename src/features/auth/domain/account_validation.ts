import { AppFailure, FailureKind } from '@/core/errors';

const REGISTER_NAME = /^[A-Za-z0-9_]{5,20}$/;
const LOGIN_NAME = /^[A-Za-z0-9_]{4,20}$/;

const refuse = (message: string) => new AppFailure(FailureKind.business, message);

/** Matched as given: callers trim the name first where they should. */
function validateUsername(username: string, register: boolean): void {
  if (register && !REGISTER_NAME.test(username)) {
    throw refuse('账户名须为 5–20 位，仅含字母、数字或下划线');
  }
  if (!register && !LOGIN_NAME.test(username)) {
    throw refuse('账户名须为 4–20 位，仅含字母、数字或下划线');
  }
}

/** 6 to 16 UTF-16 code units, spaces included. */
function validatePassword(password: string): void {
  if (password.length < 6 || password.length > 16) throw refuse('密码须为 6–16 位');
}

function validateConfirmation(password: string, confirmation: string | undefined): void {
  if (password !== confirmation) throw refuse('两次密码不一致');
}

/** The checks of an account change, in their order, before anything is sent. */
export function validateAccountChange(change: {
  readonly username: string;
  readonly password: string;
  readonly register: boolean;
  readonly confirmation?: string;
}): void {
  validateUsername(change.username, change.register);
  validatePassword(change.password);
  if (change.register) validateConfirmation(change.password, change.confirmation);
}
