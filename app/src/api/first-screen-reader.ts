import { readings } from 'virtual:answer-readings/first-screen'
import { answerReaderOf } from './reading'

/** The reader of the envelopes and of the first screens' answers. */
export const answerReader = answerReaderOf(readings)
