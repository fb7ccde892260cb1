// A page drawn with its first data: the screen loads inside its own setup and waits for the
// answers of that load before it draws, on the server and in the browser that takes the
// server's markup over, so that both draw the same view.
import type { Component, ComponentOptions, SetupContext } from 'vue'
import type { PageContext } from './page-context'

let answersSettled: () => Promise<void> = () => Promise.resolve()

/** The entry modules hand in the client's wait for the answers in flight. */
export function awaitAnswersWith(settled: () => Promise<void>): void {
  answersSettled = settled
}

export function drawnWithFirstData(screen: Component, ctx: PageContext): Component {
  const options = screen as ComponentOptions
  const setup = options.setup
  if (!setup) return screen
  return {
    ...options,
    async setup(props: Record<string, unknown>, setupCtx: SetupContext) {
      const bindings = setup(props, setupCtx)
      ctx.load()
      await answersSettled()
      return bindings
    },
  } as Component
}
