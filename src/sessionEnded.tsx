import { Login, PREF_USERNAME } from './login.tsx';
import type { PageStacks } from './navigation/stacks.ts';
import { platform } from './platform/index.ts';

/**
 * A remembered user whose server-side session has ended (expired, ended elsewhere, the
 * server's key changed) is shown the sign-in page, as after a log-out, instead of a no-data
 * view that no refresh could mend. Returns a function that stops following.
 */
export function followSession(stacks: PageStacks): () => void {
  return platform().onSessionEnded(() => void showSignIn(stacks));
}

async function showSignIn(stacks: PageStacks): Promise<void> {
  let preferences;
  try {
    preferences = await platform().preferences.obtain();
  } catch {
    return;
  }
  const remembered = preferences.getString(PREF_USERNAME);
  // Already signed out: the other requests of the ended session answer the same.
  if (remembered === undefined || remembered === '') return;
  preferences.remove(PREF_USERNAME).catch(() => {});
  stacks.replaceAll('outer', <Login />);
}
