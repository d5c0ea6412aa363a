import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { Login } from './login.tsx';
import { syncHistory } from './navigation/history.ts';
import { Shells } from './navigation/Navigator.tsx';
import { PageStacks } from './navigation/stacks.ts';
import { followSession } from './sessionEnded.tsx';

/** The root object: the outer shell, whose first page holds the inner shell. */
export function MainApp({ stacks }: { stacks: PageStacks }) {
  return <Shells stacks={stacks} />;
}

/** Starts the user interface and returns; nothing else is touched before the first page shows. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  // The inner shell's first page is the sign-in page.
  const stacks = new PageStacks(<Login />);
  syncHistory(stacks);
  followSession(stacks);
  createRoot(container).render(<MainApp stacks={stacks} />);
}

main();
