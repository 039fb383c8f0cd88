import './headers.css';

/** The picture that heads the login and sign-up pages. */
export function PublicHeader() {
  return (
    <header className="mivo-public-header">
      <img src="assets/images/publicHeader.png" alt="mivo" draggable={false} />
    </header>
  );
}
