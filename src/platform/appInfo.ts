// The installed app's version name, as the store listing and the update checks know it.
import { version } from '../../package.json';

export async function appVersionName(): Promise<string> {
  return version;
}
