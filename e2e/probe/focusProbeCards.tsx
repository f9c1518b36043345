import { useEffect, useRef } from 'react';
import { installOkKeyMap } from '../../src/shell/okKeyMap';
import { FocusableCard } from '../../src/tv_ui/focusableCard';

interface ProbeCardsProps {
  record: (kind: string) => (index: number) => void;
}

/**
 * A screen of cards: a row of three, a card below the middle one that takes
 * only Up itself, and a tall column that scrolls.
 */
export function ProbeCards({ record }: ProbeCardsProps) {
  // In the app the OK map listens nearer the controls than React's key
  // handling does (React handles keys at its root container, outside the
  // app's root element), so it sees OK first; this puts it in that order here.
  const screen = useRef<HTMLDivElement>(null);
  useEffect(() => (screen.current === null ? undefined : installOkKeyMap(screen.current)), []);
  const card = (index: number) => ({ id: `card-${index}`, onSelect: () => record('select')(index), padding: { left: 16, top: 16, right: 16, bottom: 16 } });
  return (
    <div ref={screen} style={{ position: 'absolute', inset: 40, display: 'flex', gap: 24 }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 180px)', gap: 16, alignContent: 'start' }}>
        <FocusableCard {...card(0)} autoFocus>Card 0</FocusableCard>
        <FocusableCard {...card(1)}>Card 1</FocusableCard>
        <FocusableCard {...card(2)}>Card 2</FocusableCard>
        <div />
        <FocusableCard {...card(3)} onUp={() => record('up')(3)}>Card 3 (Up only)</FocusableCard>
        <FocusableCard id="card-inert">No action</FocusableCard>
      </div>
      <div id="card-column" style={{ height: 400, width: 220, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {Array.from({ length: 12 }, (_, offset) => (
          <FocusableCard key={offset} {...card(10 + offset)}>Column card {10 + offset}</FocusableCard>
        ))}
      </div>
    </div>
  );
}
