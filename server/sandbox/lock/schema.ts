import { id, plate, text } from '../fields'

export const LOCK = { authruleid: id('车位锁授权') }
export const SET_PLATES = { ...LOCK, plates: text('车牌', { min: 0, max: 40 }) }
/** One of the plates that SET_PLATES joins with commas. */
export const ONE_PLATE = plate('车牌号码')
