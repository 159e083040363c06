import { vi } from 'vitest'

/**
 * What happens on the way to the app to the real platform's answers to `path`: `change` gets each
 * one and gives what the app receives instead, or throws for an answer lost on the way. Returns
 * the function that stops it.
 */
export function onTheWay(
  path: string,
  change: (answer: Response) => Response | Promise<Response>,
): () => void {
  const realFetch = window.fetch.bind(window)
  const spy = vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const answer = await realFetch(input, init)
    return String(input).endsWith(path) ? change(answer) : answer
  })
  return () => spy.mockRestore()
}
