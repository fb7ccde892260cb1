// Properties of the installed app. The web build's version name is the package's version.
import { version } from '../../../package.json'

export interface AppProperties {
  version: string
}

export async function getAppProperties(): Promise<AppProperties> {
  return { version }
}
