/*
 * Runs the shared journeys in Firefox, with its own engine instance.
 */
import { useEngineJourney } from './journey'
import { declareJourneys } from './journeys'

declareJourneys(useEngineJourney('firefox'))
