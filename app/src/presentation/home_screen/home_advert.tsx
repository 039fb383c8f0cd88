/** The advert banner; nothing on it reacts to a tap. */
export function HomeAdvert({ title }: { title: string }) {
  return (
    <section className="home-advert" aria-label="Advert">
      <div className="home-advert__text">
        <p className="home-advert__title">{title}</p>
        <span className="home-advert__buy">Buy Now</span>
      </div>
      <img className="home-advert__dog" src="assets/images/sliderDog1.png" alt="" draggable={false} />
    </section>
  );
}
