// Rules for the texts people type: how their length counts, which characters they
// may hold, and a refusal that says what is wrong with which field.
import { ActionError } from './actions';

/** Control characters other than tab, line feed and carriage return. */
export const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const EVERY_CONTROL = new RegExp(CONTROL.source, 'g');

/** A text's length as the app's text fields count it: UTF-16 code units, like an input's maxLength. */
export function textLength(text: string): number {
  return text.length;
}

/**
 * A guest's note, which nothing compares with what was sent: control characters show
 * nothing a reader could use (at best a box), so they are taken out; line breaks and
 * tabs stay, a carriage return turns into a line break.
 */
export function freeText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(EVERY_CONTROL, '');
}

export interface TextRule {
  /** The field's name in the refusal, e.g. "商品名称". */
  label: string;
  max: number;
  required?: boolean;
  /** The refusal of a blank required text, when it is not "<label>不能为空". */
  blank?: string;
}

const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');

/**
 * A typed text, trimmed. Refused (400 INVALID_REQUEST) with a reason that names the field:
 * not text, blank when required, longer than `max`, or holding control characters.
 */
export function checkedText(value: unknown, rule: TextRule): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw invalid(`${rule.label}格式不正确`);
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' && rule.required) throw invalid(rule.blank ?? `${rule.label}不能为空`);
  if (textLength(text) > rule.max) throw invalid(`${rule.label}不能超过 ${rule.max} 个字`);
  if (CONTROL.test(text)) throw invalid(`${rule.label}含有不可用的字符`);
  return text;
}
