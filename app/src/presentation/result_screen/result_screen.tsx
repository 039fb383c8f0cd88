/*
 * Lays out the figures of a finished walk from its props alone, without state or requests of its
 * own. The map is split off into a module that loads on demand, so picture and figures can appear
 * before it.
 */
import { IonIcon } from '@ionic/react';
import { paw, shareSocial } from '../../widgets/walk_icons';
import { Suspense } from 'react';
import { useRefuseBack } from '../../routes/navigator';
import { lazyExport } from '../../core/lazy_export';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { PrivateHeader } from '../../widgets/private_header';
import { WalkFigureTiles } from '../../widgets/stat_tile';
import type { WalkResult } from '../../utils/walking/walk_result';
import './result_screen.css';

/**
 * Created once at module level: made inside the component, it would be a new component type at
 * each render and the map would be built anew. Until the module arrives, the Suspense fallback of
 * null leaves its place empty.
 */
const ResultMap = lazyExport(() => import('./result_map'), 'ResultMap');

/** The page shows what the walk handed over, as it was handed over. */
export type ResultScreenProps = WalkResult;

/** The figures of a finished walk and its map. */
export function ResultScreen({ time, earned, steps, nftUrl, markers, path }: ResultScreenProps) {
  useRefuseBack();
  // Earnings are fixed to three decimals, so 0.5 reads "0.500"; time and steps are passed on as
  // they came.
  return (
    <main className="mivo-page-root result-screen">
      <div className="result-screen__scroll">
        <PrivateHeader title="walking" />
        <div className="result-screen__picture">
          <img src={nftUrl} alt="" draggable={false} />
        </div>
        <div className="result-screen__boxes walk-figure-tiles">
          <WalkFigureTiles tileClassName="result-screen__box walk-figure-tile" time={time} earned={earned.toFixed(3)} steps={steps} stepsIcon={<IonIcon icon={paw} />} />
        </div>
        <div className="result-screen__map">
          <Suspense fallback={null}>
            <ResultMap markers={markers} path={path} />
          </Suspense>
          <div className="result-screen__share">
            Share <IonIcon icon={shareSocial} />
          </div>
        </div>
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
