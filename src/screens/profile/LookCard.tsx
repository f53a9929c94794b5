import { useId } from 'react';
import { AppCard } from '../../components/common/AppCard';
import { IconTile } from '../../components/common/IconTile';
import { SectionHeader } from '../../components/common/SectionHeader';
import { chooseLook, chosenLook, LOOKS, type Look } from '../../platform/look';
import { useValue } from '../../platform/Value';
import s from './LookCard.module.css';

const NAMES: Record<Look, string> = { light: 'روشن', dark: 'تیره', device: 'مطابق دستگاه' };

/** «ظاهر برنامه»: three choices, one drawn as chosen; the page turns at the tap. */
export function LookCard() {
  const chosen = useValue(chosenLook);
  const titleId = useId();
  return (
    <section className={s.section}>
      <SectionHeader title="نمایش" />
      <AppCard padding={0}>
        <div className={s.card}>
          <div className={s.head}>
            <IconTile icon="dark_mode_rounded" color="var(--navy)" size={40} radius={13} />
            <span className={s.title} id={titleId}>
              ظاهر برنامه
            </span>
          </div>
          <div className={s.choices} role="radiogroup" aria-labelledby={titleId} data-testid="look">
            {LOOKS.map((look) => (
              <label key={look} className={s.choice}>
                <input
                  type="radio"
                  name={titleId}
                  className={s.radio}
                  checked={chosen === look}
                  onChange={() => void chooseLook(look)}
                />
                {NAMES[look]}
              </label>
            ))}
          </div>
        </div>
      </AppCard>
    </section>
  );
}
