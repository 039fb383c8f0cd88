import { CustomBackButton } from './custom_back_button';
import './headers.css';

/** A plain header: a back arrow that closes the page, and the title. */
export function DetailHeader({ title }: { title: string }) {
  return (
    <header className="mivo-detail-header">
      <CustomBackButton iconColor="var(--mivo-blue-grey)" />
      <h1 className="mivo-detail-header__title">{title}</h1>
    </header>
  );
}
