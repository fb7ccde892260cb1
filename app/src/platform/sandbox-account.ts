// The sandbox sign-in's chosen account, kept in the browser under raw keys outside the app's
// storage prefix. Apart from the sign-in, so that the log-out loads neither it nor its sheet.
export const SANDBOX_HANDLE_KEY = 'sandbox_handle'
export const SANDBOX_LAST_HANDLE_KEY = 'sandbox_last_handle'

/** After a log-out the next sign-in asks for the account again, offering this one first. */
export function forgetSandboxAccount(): void {
  const kept = localStorage.getItem(SANDBOX_HANDLE_KEY)
  if (kept === null) return
  localStorage.setItem(SANDBOX_LAST_HANDLE_KEY, kept)
  localStorage.removeItem(SANDBOX_HANDLE_KEY)
}
