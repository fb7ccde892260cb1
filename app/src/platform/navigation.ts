// The page stack as the platform offers it to the code below the screens (services): the shell
// puts its own functions in place when it loads, so services never import the shell.
export interface Navigation {
  navigateTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  hideTabBar(): void
}

let shell: Navigation | null = null

export function provideNavigation(n: Navigation): void {
  shell = n
}

const NO_STACK = 'no page stack yet'

export const navigateTo = (url: string): Promise<void> => (shell ? shell.navigateTo(url) : Promise.reject(new Error(NO_STACK)))
export const switchTab = (url: string): Promise<void> => (shell ? shell.switchTab(url) : Promise.reject(new Error(NO_STACK)))
export function hideTabBar(): void {
  if (!shell) throw new Error(NO_STACK)
  shell.hideTabBar()
}
