import { useEffect } from 'react';
import { AppRoutes } from './app_routes/app_routes';
import { e2eBuild } from './platform/build';
import { NavigatorHost } from './routes/navigator';
import { SnackBarHost } from './widgets/snack_bar';
import { IonApp } from './widgets/start_controls';
import './app.css';

if (e2eBuild) {
  // End-to-end tests put the photo-library fake in place of the file chooser before a gallery opens.
  window.__mivo = {
    ...window.__mivo,
    loadSocialServices: async () => {
      await import('./platform/social_services');
    },
  };
}

/** The application object: the title, the route table and the initial route. */
export function MyApp() {
  useEffect(() => {
    document.title = 'mivo';
  }, []);
  return (
    <IonApp>
      <div className="mivo-app">
        <NavigatorHost routes={AppRoutes.pages} initialRoute="/initialRoute" />
      </div>
      <SnackBarHost />
    </IonApp>
  );
}
