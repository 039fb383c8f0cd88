import { IonIcon } from '@ionic/react';
import { DetailHeader } from './detail_header';
import { close } from './walk_icons';

/**
 * The plain header with the close mark the design draws at its right. The mark only shows: the
 * back arrow closes the page. The page's own classes place the row and the mark.
 */
export function MarkedDetailHeader({ title, className, markClassName }: { title: string; className: string; markClassName: string }) {
  return (
    <div className={className}>
      <DetailHeader title={title} />
      <IonIcon className={markClassName} icon={close} aria-hidden="true" />
    </div>
  );
}
