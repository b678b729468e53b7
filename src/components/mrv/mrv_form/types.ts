import type { InjectionKey, Ref } from 'vue'

/** One rule of a field: the message shown when it fails and one or more checks. */
export interface RuleRecord {
  message?: string
  required?: boolean
  min?: number
  max?: number
  minlen?: number
  maxlen?: number
  regex?: string
  remote?: () => unknown
  /** The form event through which the screen answers this check. */
  event?: string
  /** Checks of the screen's own kinds, by name. */
  [check: string]: unknown
}

/** Property path to its rules. */
export type Rules = Record<string, RuleRecord[]>

/** A check of the screen's own kind: a flag, or a pending result that ends in one. */
export type CheckFunction = (value: unknown, rule: RuleRecord) => unknown

export type RuleMethods = Record<string, CheckFunction>

/** What the form hands to the screen with an `event` check. */
export interface FormEventPayload {
  value: unknown
  resolve: (pass: boolean) => void
  reject: (reason?: unknown) => void
}

/** What a form row offers to its form. */
export interface FormRow {
  element: () => Element | null
  /** The property paths the row shows and checks. */
  paths: () => string[]
  setMessage: (message: unknown) => void
  setLabelWidth: (width: unknown) => void
  setLabelNewLine: (wrap: unknown) => void
  setLabelAlign: (align: unknown) => void
}

/** A row as checked: its message setter and the paths that have rules. */
export interface CheckedRow {
  setMessage: (message: unknown) => void
  paths: string[]
}

export interface FormContext {
  register: (row: FormRow) => void
  unregister: (row: FormRow) => void
}

export const formKey: InjectionKey<FormContext> = Symbol('mrv-form')

/** The id of the row's label, so that a field inside the row is named by it. */
export const formItemLabelKey: InjectionKey<Readonly<Ref<string | undefined>>> = Symbol('mrv-form-item-label')

/** What a screen calls on the form through a template ref. */
export interface FormExpose {
  /** Checks every row with rules; synchronously stops at the first failing row. */
  validates(async?: false): boolean
  validates(async: true): Promise<true>
  validates(async?: boolean): boolean | Promise<true>
  /** The same, for the rows showing one of the given paths. */
  validateProps(paths: string[], async?: false): boolean
  validateProps(paths: string[], async: true): Promise<true>
  validateProps(paths: string[], async?: boolean): boolean | Promise<true>
  /** Every path of the rows present when the form was shown, with its value. */
  getPropsData(): Record<string, unknown>
}
