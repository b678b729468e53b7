/** The JSON body of every reply except the login reply. */
export type Envelope<T> = Success<T> | Refusal

export interface Success<T> {
  state: 'true'
  result: T
}

/** A refused call: `result` is the message for the user. */
export interface Refusal {
  state: 'false'
  result: string
}

/** Ids travel as numbers in replies and as text when they come back from a page query. */
export type Id = number | string

/** A form field as a record holds it before `objToFormdata` writes it as text. */
export type FieldValue = string | number | boolean

/** "yyyy-MM-dd" */
export type DayText = string

/** "yyyy-MM-dd hh:mm:ss", local time */
export type DateTimeText = string
