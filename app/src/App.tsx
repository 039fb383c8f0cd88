import { useEffect } from 'react';
import { AppRoutes } from './routes/app_routes';
import { NavigatorHost } from './routes/navigator';
import { SnackBarHost } from './widgets/snack_bar';
import { IonApp } from './widgets/start_controls';
import './app.css';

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
