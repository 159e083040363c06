import { toast } from '../runtime/interaction'
import { usePageOnView } from '../runtime/lifecycle'
import { navigateBack } from '../runtime/navigation'

/**
 * Shows the toast to its end, then goes back from this screen. A doctor who has left the screen
 * meanwhile must not lose the one below it, nor meet the question about leaving the app.
 */
export function useBackAfterToast(): (text: string) => Promise<void> {
  const onView = usePageOnView()
  return async (text) => {
    await toast(text)
    if (onView()) await navigateBack()
  }
}
