import { readings as firstScreen } from 'virtual:answer-readings/first-screen'
import { readings as others } from 'virtual:answer-readings/others'
import { answerReaderOf } from './reading'

/** The reader of every answer. */
export const answerReader = answerReaderOf({
  ...firstScreen,
  profileAnswer: others.profileAnswer,
  results: { ...firstScreen.results, ...others.results },
})

/** The endpoint's result read tolerantly, or the field it lacks. */
export const readResult = answerReader.result
