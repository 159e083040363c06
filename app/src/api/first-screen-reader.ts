import { readings } from 'virtual:answer-readings/first-screen'
import { answerReaderOf } from './reading'

/** The reader of the envelopes and results of the first screens' answers. */
export const answerReader = answerReaderOf(readings)
