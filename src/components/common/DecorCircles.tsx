import s from './DecorCircles.module.css';

/** Two faint white discs behind header content. */
export function DecorCircles() {
  return <div className={s.decor} aria-hidden="true" />;
}
