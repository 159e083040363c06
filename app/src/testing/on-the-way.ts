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
  // The screen harness may already watch what is sent: go through it, and give it back after.
  const current = window.fetch
  const watching = vi.isMockFunction(current) ? current.getMockImplementation() : undefined
  const send = watching ?? current.bind(window)
  const spy = vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const answer = await send(input, init)
    return String(input).endsWith(path) ? change(answer) : answer
  })
  return () => {
    if (watching) spy.mockImplementation(watching)
    else spy.mockRestore()
  }
}
