import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
// before the pages' own style sheets, so that a page's rule wins over a shared one
import './theme/controls.css';
import { MyApp } from './App';
import { UserModelProvider } from './presentation/login_screen/models/user_model_context';
import { orientation } from './platform';
import { resumeLevelUpPayments } from './presentation/nft_levelup_screen/resume_at_start';
import './theme/fonts.css';
import { setupIonic } from './widgets/start_controls';
import './theme/global.css';

// A platform that never answers the orientation request must not keep the app blank.
const ORIENTATION_WAIT_MS = 1000;

async function main(): Promise<void> {
  // the palette's CSS variables come with the page itself (vite.config.ts)
  setupIonic({ mode: 'md' });
  await Promise.race([
    orientation.lockPortraitUp().catch(() => {
      // a browser that cannot lock keeps to the manifest's portrait
    }),
    new Promise<void>((resolve) => setTimeout(resolve, ORIENTATION_WAIT_MS)),
  ]);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no element with the id "root".');
  createRoot(root).render(
    <UserModelProvider>
      <MyApp />
    </UserModelProvider>,
  );
  void resumeLevelUpPayments();
}

void main();
